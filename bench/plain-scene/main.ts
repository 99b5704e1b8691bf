// The yardstick of the start-up and frame benchmarks: a plain three.js scene of about the game's
// size (a table, four rails, sixteen moving balls, one shadowed spot light, tone mapping,
// multisampling), written the way the library's own examples are, built and served like the game.
import {
  ACESFilmicToneMapping,
  AmbientLight,
  BoxGeometry,
  Color,
  Mesh,
  MeshStandardMaterial,
  PCFShadowMap,
  PerspectiveCamera,
  Scene,
  SphereGeometry,
  SpotLight,
  WebGLRenderer,
} from 'three';

const canvas = document.getElementById('view') as HTMLCanvasElement;
const renderer = new WebGLRenderer({ canvas, antialias: true, powerPreference: 'high-performance' });
renderer.setPixelRatio(Math.min(devicePixelRatio, 2));
renderer.toneMapping = ACESFilmicToneMapping;
renderer.shadowMap.enabled = true;
renderer.shadowMap.type = PCFShadowMap;

const scene = new Scene();
scene.background = new Color(0x050404);
const camera = new PerspectiveCamera(40, 1, 0.02, 50);
camera.position.set(0, -2.6, 2.2);
camera.up.set(0, 0, 1);
camera.lookAt(0, 0, 0);

const cloth = new Mesh(new BoxGeometry(2.54, 1.27, 0.05), new MeshStandardMaterial({ color: 0x1f6b3a, roughness: 0.9 }));
cloth.position.z = -0.025;
cloth.receiveShadow = true;
scene.add(cloth);
const wood = new MeshStandardMaterial({ color: 0x5a3824, roughness: 0.45 });
for (const [x, y, w, h] of [
  [0, 0.7, 2.74, 0.13],
  [0, -0.7, 2.74, 0.13],
  [1.335, 0, 0.13, 1.27],
  [-1.335, 0, 0.13, 1.27],
] as const) {
  const rail = new Mesh(new BoxGeometry(w, h, 0.08), wood);
  rail.position.set(x, y, 0.01);
  rail.castShadow = rail.receiveShadow = true;
  scene.add(rail);
}

const R = 0.028575;
const ball = new SphereGeometry(R, 32, 16);
const balls: Mesh[] = [];
for (let i = 0; i < 16; i++) {
  const mesh = new Mesh(ball, new MeshStandardMaterial({ color: new Color().setHSL(i / 16, 0.7, i === 0 ? 0.95 : 0.45), roughness: 0.15 }));
  mesh.castShadow = true;
  scene.add(mesh);
  balls.push(mesh);
}

const lamp = new SpotLight(0xfff1dd, 40, 6, Math.PI / 4, 0.4, 2);
lamp.position.set(0, 0, 1.6);
lamp.castShadow = true;
lamp.shadow.mapSize.set(1024, 1024);
lamp.shadow.radius = 3;
scene.add(lamp, lamp.target, new AmbientLight(0xffffff, 0.25));

let first = true;
function frame(time: number): void {
  const { clientWidth: w, clientHeight: h } = canvas;
  if (canvas.width !== Math.round(w * renderer.getPixelRatio())) {
    renderer.setSize(w, h, false);
    camera.aspect = w / h;
    camera.updateProjectionMatrix();
  }
  // Every ball moves every frame, as during a stroke.
  const t = time / 1000;
  for (let i = 0; i < balls.length; i++) {
    const a = t * (0.6 + i * 0.05) + i;
    balls[i]!.position.set(Math.cos(a) * (0.3 + i * 0.04), Math.sin(a) * (0.15 + i * 0.025), R);
  }
  renderer.render(scene, camera);
  if (first) {
    first = false;
    document.getElementById('loading')!.classList.add('done');
  }
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
document.title = 'ready';
