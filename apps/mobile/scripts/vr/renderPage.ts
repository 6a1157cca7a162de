import {
  ACESFilmicToneMapping,
  CubeCamera,
  HalfFloatType,
  LinearMipmapLinearFilter,
  Mesh,
  OrthographicCamera,
  PCFSoftShadowMap,
  PerspectiveCamera,
  PlaneGeometry,
  PMREMGenerator,
  Quaternion,
  Scene,
  ShaderMaterial,
  SRGBColorSpace,
  Vector3,
  WebGLCubeRenderTarget,
  WebGLRenderer,
} from 'three';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';
import { EYE_HEIGHT, buildTaproom } from './taproom';

/*
 * The page the content script drives in headless Chromium: it builds the taproom and renders
 * cube faces, plain views and equirectangular frames on request, handing each back as a JPEG.
 */

const DEG = Math.PI / 180;
const STILL_MOMENT = 8.5;

function loadImage(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(undefined);
    image.src = src;
  });
}

const renderer = new WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
renderer.setPixelRatio(1);
renderer.toneMapping = ACESFilmicToneMapping;
renderer.toneMappingExposure = 1.0;
renderer.outputColorSpace = SRGBColorSpace;
renderer.shadowMap.enabled = true;
renderer.shadowMap.type = PCFSoftShadowMap;
// Nothing that casts a shadow moves: the shadows are drawn once.
renderer.shadowMap.autoUpdate = false;
renderer.shadowMap.needsUpdate = true;
document.body.append(renderer.domElement);

const ready = (async () => {
  await document.fonts.load('bold 40px "DejaVu Serif"');
  const logo = await loadImage('/client/logo.svg');
  const taproom = buildTaproom({ logo });
  const pmrem = new PMREMGenerator(renderer);
  taproom.scene.environment = pmrem.fromScene(new RoomEnvironment(), 0.04).texture;
  taproom.scene.environmentIntensity = 0.35;
  return taproom;
})();

/** A direction of the given pan (growing to the right) and tilt, in the scene's frame. */
function direction(pan: number, tilt: number): Vector3 {
  return new Vector3(Math.sin(pan * DEG) * Math.cos(tilt * DEG), Math.sin(tilt * DEG), -Math.cos(pan * DEG) * Math.cos(tilt * DEG));
}

function jpeg(quality: number): string {
  return renderer.domElement.toDataURL('image/jpeg', quality);
}

function scaled(width: number, height: number, quality: number): string {
  const small = document.createElement('canvas');
  small.width = width;
  small.height = height;
  const context = small.getContext('2d')!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(renderer.domElement, 0, 0, width, height);
  return small.toDataURL('image/jpeg', quality);
}

/*
 * The faces of the tour's cube, numbered 0 front, 1 right, 2 back, 3 left, 4 up, 5 down, in the
 * tour's own frame; `panOffset` is the scene's pan that the tour's pan 0 looks at.
 */
const FACES: [Vector3, Vector3][] = [
  [new Vector3(0, 0, -1), new Vector3(0, 1, 0)],
  [new Vector3(1, 0, 0), new Vector3(0, 1, 0)],
  [new Vector3(0, 0, 1), new Vector3(0, 1, 0)],
  [new Vector3(-1, 0, 0), new Vector3(0, 1, 0)],
  [new Vector3(0, 1, 0), new Vector3(0, 0, 1)],
  [new Vector3(0, -1, 0), new Vector3(0, 0, -1)],
];

async function face(
  index: number,
  options: { size: number; scale: number; panOffset: number; eye: [number, number, number]; quality: number; previewSize: number },
) {
  const { scene, animate } = await ready;
  // A still moment: the glass under the tap is full and the tap closed.
  animate(STILL_MOMENT);
  const [forward, up] = FACES[index]!;
  const camera = new PerspectiveCamera((2 * Math.atan(options.scale)) / DEG, 1, 0.02, 60);
  camera.up.copy(up);
  camera.lookAt(forward);
  camera.quaternion.premultiply(new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), -options.panOffset * DEG));
  camera.position.set(...options.eye);
  renderer.setSize(options.size, options.size, false);
  renderer.render(scene, camera);
  return { image: jpeg(options.quality), preview: scaled(options.previewSize, options.previewSize, 0.72) };
}

async function view(options: { pan: number; tilt: number; fov: number; width: number; height: number; eye: [number, number, number] }) {
  const { scene, animate } = await ready;
  animate(STILL_MOMENT);
  const camera = new PerspectiveCamera(options.fov, options.width / options.height, 0.02, 60);
  camera.position.set(...options.eye);
  camera.lookAt(new Vector3(...options.eye).add(direction(options.pan, options.tilt)));
  renderer.setSize(options.width, options.height, false);
  renderer.render(scene, camera);
  return jpeg(0.9);
}

let cube: { camera: CubeCamera; target: WebGLCubeRenderTarget; pass: Scene; quad: OrthographicCamera; material: ShaderMaterial } | undefined;

/** One frame of the 360-degree video: the whole sphere around `eye`, with `centrePan` in the middle of the picture. */
async function equirect(options: {
  t: number;
  width: number;
  height: number;
  cubeSize: number;
  eye: [number, number, number];
  centrePan: number;
  quality: number;
}) {
  const taproom = await ready;
  if (!cube) {
    const target = new WebGLCubeRenderTarget(options.cubeSize, { type: HalfFloatType, generateMipmaps: true, minFilter: LinearMipmapLinearFilter });
    const camera = new CubeCamera(0.02, 60, target);
    const material = new ShaderMaterial({
      uniforms: { cube: { value: target.texture }, centrePan: { value: 0 } },
      vertexShader: 'varying vec2 vUv; void main() { vUv = uv; gl_Position = vec4(position.xy, 0.0, 1.0); }',
      fragmentShader: `
        uniform samplerCube cube;
        uniform float centrePan;
        varying vec2 vUv;
        void main() {
          float pan = centrePan + (vUv.x - 0.5) * 6.28318530718;
          float tilt = (vUv.y - 0.5) * 3.14159265359;
          vec3 dir = vec3(sin(pan) * cos(tilt), sin(tilt), -cos(pan) * cos(tilt));
          gl_FragColor = textureCube(cube, dir);
          #include <tonemapping_fragment>
          #include <colorspace_fragment>
        }`,
      toneMapped: true,
    });
    const pass = new Scene();
    pass.add(new Mesh(new PlaneGeometry(2, 2), material));
    cube = { camera, target, pass, quad: new OrthographicCamera(-1, 1, 1, -1, 0, 1), material };
  }
  taproom.animate(options.t);
  cube.camera.position.set(...options.eye);
  cube.camera.update(renderer, taproom.scene);
  cube.material.uniforms.centrePan!.value = options.centrePan * DEG;
  renderer.setSize(options.width, options.height, false);
  renderer.render(cube.pass, cube.quad);
  return jpeg(options.quality);
}

Object.assign(window, { taproomRenderer: { ready: () => ready.then(() => true), face, view, equirect, EYE_HEIGHT } });
