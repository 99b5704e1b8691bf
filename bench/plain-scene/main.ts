// The anchor of the frame bench: a plain three.js scene of about the game's size (a table,
// four rails, sixteen moving balls, one shadowed spot light, tone mapping, multisampling),
// written the way the library's own examples are, with nothing of the game.
import {
  ACESFilmicToneMapping,
  AmbientLight,
  BoxGeometry,
  Mesh,
  MeshStandardMaterial,
  PCFShadowMap,
  PerspectiveCamera,
  Scene,
  SphereGeometry,
  SpotLight,
  WebGLRenderer,
} from 'three';

const renderer = new WebGLRenderer({ antialias: true });
renderer.setSize(innerWidth, innerHeight);
renderer.toneMapping = ACESFilmicToneMapping;
renderer.shadowMap.enabled = true;
renderer.shadowMap.type = PCFShadowMap;
document.body.append(renderer.domElement);

const scene = new Scene();
const camera = new PerspectiveCamera(40, innerWidth / innerHeight, 0.05, 50);
camera.position.set(0, 2.6, 2.4);
camera.lookAt(0, 0, 0);

const table = new Mesh(new BoxGeometry(2.54, 0.05, 1.27), new MeshStandardMaterial({ color: 0x1d6b3a, roughness: 0.9 }));
table.receiveShadow = true;
scene.add(table);
const wood = new MeshStandardMaterial({ color: 0x5a3418, roughness: 0.5 });
for (const [w, d, x, z] of [
  [2.74, 0.1, 0, 0.685],
  [2.74, 0.1, 0, -0.685],
  [0.1, 1.27, 1.32, 0],
  [0.1, 1.27, -1.32, 0],
] as const) {
  const rail = new Mesh(new BoxGeometry(w, 0.08, d), wood);
  rail.position.set(x, 0.04, z);
  rail.castShadow = true;
  rail.receiveShadow = true;
  scene.add(rail);
}
const ballGeometry = new SphereGeometry(0.028575, 32, 16);
const balls: Mesh[] = [];
for (let i = 0; i < 16; i++) {
  const ball = new Mesh(ballGeometry, new MeshStandardMaterial({ color: (i * 0x3a5f1b) & 0xffffff, roughness: 0.2 }));
  ball.castShadow = true;
  scene.add(ball);
  balls.push(ball);
}
const spot = new SpotLight(0xffffff, 40, 0, Math.PI / 4, 0.4);
spot.position.set(0, 2, 0);
spot.castShadow = true;
spot.shadow.mapSize.set(1024, 1024);
scene.add(spot, spot.target, new AmbientLight(0xffffff, 0.3));

function frame(time: number): void {
  const t = time / 1000;
  for (let i = 0; i < balls.length; i++) {
    const a = t * (0.6 + i * 0.05) + i;
    balls[i]!.position.set(Math.cos(a) * (0.3 + i * 0.05), 0.053575, Math.sin(a) * (0.15 + i * 0.025));
  }
  renderer.render(scene, camera);
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
document.title = 'ready';
