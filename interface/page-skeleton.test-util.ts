// The page's own markup for tests of the interface: its body without the scripts.
import skeleton from '../site/index.html?raw';

export function loadSkeleton(): void {
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(skeleton)![1]!.replace(/<script[\s\S]*?<\/script>/g, '');
}
