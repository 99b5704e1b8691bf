// A ring of n sparks: mark i flies out at i × 360 / n degrees, every second one a little later.

export function sparkBurst(n: number, className: string): HTMLElement {
  const burst = document.createElement('span');
  burst.className = className;
  burst.setAttribute('aria-hidden', 'true');
  for (let i = 0; i < n; i++) {
    const mark = document.createElement('i');
    mark.style.setProperty('--ang', `${Math.round((i * 360) / n)}deg`);
    mark.style.setProperty('--d', `${(i % 2) * 0.08}s`);
    burst.append(mark);
  }
  return burst;
}
