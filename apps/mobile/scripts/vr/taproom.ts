/*
 * Builds a three.js scene from code: small helpers make materials and meshes, and buildTaproom
 * groups them into walls, furniture and lights, each group in its own local coordinates. Parts
 * that move push a function of time onto a shared list while they are being built, and the
 * returned animate runs that list. One seeded random generator is passed through the whole build,
 * so the order of the calls that draw from it fixes the result. The caller poses the scene with
 * animate before it renders, and sets the environment map the metals reflect.
 */
import {
  AmbientLight,
  BoxGeometry,
  BufferGeometry,
  Color,
  CylinderGeometry,
  DirectionalLight,
  DoubleSide,
  Group,
  HemisphereLight,
  LatheGeometry,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  Object3D,
  PlaneGeometry,
  PointLight,
  Scene,
  SphereGeometry,
  TorusGeometry,
  Vector2,
  type Material,
  type Texture,
} from 'three';
import {
  COLOURS,
  brickTexture,
  chalkboardTexture,
  labelTexture,
  landscapeTexture,
  photoTexture,
  plasterTexture,
  seeded,
  signTexture,
  tileTexture,
  woodTexture,
  type Random,
} from './textures';

/*
 * The taproom of Cervejaria Quati, modelled for the demo's panorama and 360-degree video: a
 * half-timbered hall in the Pomerode style with a bar of eight taps under the brewery's sign,
 * chalkboards, beer-hall tables, windows on the valley, and the brewhouse behind a glass wall.
 *
 * Metres; y is up. The bar is ahead (-z); the windows on the left (-x); the glass wall of the
 * brewhouse on the right (+x); the entrance behind (+z). The room is 12 m × 10 m × 4.2 m.
 */

export const ROOM = { halfWidth: 6, halfDepth: 5, height: 4.2 } as const;
/**
 * In metres. The tour's eye in render.ts has its own 1.6, so changing this constant alone does not
 * move that camera.
 */
export const EYE_HEIGHT = 1.6;

/**
 * The scene is built once and then posed. Poses are computed from the absolute time, not from the
 * previous frame, so moments can be asked for in any order and the same t gives the same picture.
 */
export interface Taproom {
  scene: Scene;
  /** Moves what moves (fans, bubbles, steam, the beer being poured) to `t` seconds. */
  animate(t: number): void;
}

/** The eight beers on tap: name, colour of the beer, colour of the handle. */
const TAPS: [string, string, string][] = [
  ['Pilsen', '#f2c14e', '#0e4d4a'],
  ['Helles', '#eab54a', '#8a5a2b'],
  ['Weiss', '#e9b95c', '#5b7f3a'],
  ['Catharina', '#e98a5a', '#a8442e'],
  ['APA', '#d9892f', '#2f4f6f'],
  ['IPA', '#cf7a26', '#3b2416'],
  ['Bock', '#7b3412', '#6b2a1a'],
  ['Dunkel', '#5a2710', '#1f1f1f'],
];

/**
 * Makes a new material on each call, so callers keep the result in a constant when many meshes
 * share it. The colour multiplies the map: '#ffffff' shows a texture unchanged, while a darker
 * colour tints it.
 */
function standard(
  colour: string | number,
  options: Partial<{
    roughness: number;
    metalness: number;
    map: Texture;
    emissive: string;
    emissiveIntensity: number;
    transparent: boolean;
    opacity: number;
  }> = {},
) {
  // The options are spread after the defaults so that they win over roughness 0.7 and metalness 0.
  // The emissive entry comes after the spread, so the Color replaces the plain string from the
  // options.
  return new MeshStandardMaterial({
    color: new Color(colour),
    roughness: 0.7,
    metalness: 0,
    ...options,
    emissive: options.emissive ? new Color(options.emissive) : undefined,
  });
}

/**
 * Sets the position in the parent's local coordinates and returns the same object, so a mesh can
 * be built, placed and then turned in one expression. Without a parent the object is positioned
 * but not attached.
 */
function place<T extends Object3D>(object: T, x: number, y: number, z: number, parent?: Object3D): T {
  object.position.set(x, y, z);
  parent?.add(object);
  return object;
}

/**
 * The size is the full extent and the position is the centre, so a box standing on the floor has y
 * equal to half its height. The last argument controls only casting; the box receives shadows
 * either way.
 */
function box(parent: Object3D, size: [number, number, number], at: [number, number, number], material: Material, shadows = true): Mesh {
  const mesh = new Mesh(new BoxGeometry(...size), material);
  mesh.castShadow = shadows;
  mesh.receiveShadow = true;
  return place(mesh, ...at, parent);
}

/**
 * Spins a profile of [radius, height] pairs around the y axis. Listing the points from the bottom
 * up makes the normals point outwards.
 */
function lathe(points: [number, number][], segments = 24): BufferGeometry {
  return new LatheGeometry(
    points.map(([r, y]) => new Vector2(r, y)),
    segments,
  );
}

export function buildTaproom(options: { logo?: HTMLImageElement } = {}): Taproom {
  // A fixed seed makes repeated builds draw the same numbers. An extra draw anywhere shifts the
  // ones after it, so inserting a random() call early in the build also changes leaves, bottles
  // and hops further down.
  const random: Random = seeded(19);
  const scene = new Scene();
  scene.background = new Color('#1a120c');
  const room = new Group();
  scene.add(room);
  // Filled during the build by the steam, bubbles, pouring beer, candles and fans. Each function
  // changes only its own objects, so the order in which they run does not matter.
  const animations: ((t: number) => void)[] = [];

  // W and D are half extents: walls stand at x = ±6 and z = ±5, and a full length is written 2 * W
  // or 2 * D. H is the full height.
  const { halfWidth: W, halfDepth: D, height: H } = ROOM;

  // Materials -----------------------------------------------------------------------------------
  const timber = standard(COLOURS.timber, { roughness: 0.8, map: woodTexture(random, { base: '#5a3a22', planks: 3, repeat: [1, 1] }) });
  const darkWood = standard('#6b4428', { roughness: 0.55, map: woodTexture(random, { base: '#7a4e2c', planks: 6, repeat: [1, 1] }) });
  const tableWood = standard('#b07a45', { roughness: 0.5, map: woodTexture(random, { base: '#b9814a', planks: 4, repeat: [1, 1] }) });
  const floor = standard('#ffffff', { roughness: 0.62, map: woodTexture(random, { base: '#7a5234', planks: 8, vertical: true, repeat: [8, 7] }) });
  const plaster = standard('#ffffff', { roughness: 0.95, map: plasterTexture(random, [4, 2]) });
  const brick = standard('#ffffff', { roughness: 0.9, map: brickTexture(random, [6, 1]) });
  // With metalness 1 a surface has no diffuse colour and shows mostly reflections. It therefore
  // depends on the environment map that renderPage.ts sets on the scene after the build; without
  // one the tanks would look nearly black between highlights.
  const steel = standard('#d5d9dc', { roughness: 0.22, metalness: 1 });
  const brushed = standard('#b8bcbf', { roughness: 0.4, metalness: 1 });
  const copper = standard('#c46f3c', { roughness: 0.3, metalness: 1 });
  const blackMetal = standard('#1d1d1d', { roughness: 0.5, metalness: 0.6 });
  // Depth writing is off because a transparent surface that writes depth can hide other
  // transparent things drawn after it, such as the beer inside a glass or the steam behind the
  // wall.
  const glass = new MeshStandardMaterial({ color: '#d9ecef', roughness: 0.05, metalness: 0, transparent: true, opacity: 0.12, depthWrite: false });
  const foam = standard('#fbf6ea', { roughness: 0.9 });

  // Floor, ceiling, walls -----------------------------------------------------------------------
  const floorMesh = new Mesh(new PlaneGeometry(2 * W, 2 * D), floor);
  // A plane is built upright, facing +z. This quarter turn makes it face up; the ceiling takes the
  // opposite turn to face down, because planes are drawn from their front side only.
  floorMesh.rotation.x = -Math.PI / 2;
  floorMesh.receiveShadow = true;
  room.add(floorMesh);

  const ceiling = new Mesh(
    new PlaneGeometry(2 * W + 4, 2 * D),
    standard('#ffffff', { roughness: 0.85, map: woodTexture(random, { base: '#8a6038', planks: 10, repeat: [3, 3] }) }),
  );
  ceiling.rotation.x = Math.PI / 2;
  // The ceiling is 16 m wide and centred at x = 2, so it runs from -6 to 10, past the glass wall
  // at 6 and on over the brewhouse.
  place(ceiling, 2, H, 0, room);
  // Beams start 0.6 m from the front wall and repeat at 1.25 m: z = -4.4, -3.15 and so on up to
  // 4.35. Their centre is half a beam below H, so the tops meet the ceiling.
  for (let z = -D + 0.6; z < D; z += 1.25) box(room, [2 * W + 4, 0.24, 0.2], [2, H - 0.12, z], timber, false);

  /** A half-timbered wall: brick below, plaster above, dark posts, rails and braces in front. */
  function halfTimbered(length: number, place3: (mesh: Object3D) => void, options: { openings?: [number, number, number, number][] } = {}) {
    // The wall is built in its own frame: length along x with 0 in the middle, floor at y = 0,
    // front towards +z. Larger z values are nearer the room, which is how the layers are stacked.
    const wall = new Group();
    const plasterWall = new Mesh(new PlaneGeometry(length, H), plaster);
    plasterWall.position.set(0, H / 2, 0);
    plasterWall.receiveShadow = true;
    wall.add(plasterWall);
    const wainscot = new Mesh(new PlaneGeometry(length, 1.0), brick);
    // Set 5 mm in front of the plaster. Two surfaces in the same plane would flicker against each
    // other.
    wainscot.position.set(0, 0.5, 0.005);
    wainscot.receiveShadow = true;
    wall.add(wainscot);
    const t = 0.16;
    for (const y of [1.0, 2.6, H - 0.08]) box(wall, [length, t, 0.08], [0, y, 0.04], timber, false);
    // Panels are about 1.6 m wide, adjusted to fit the length exactly. A 10 m wall gives 10 / 1.6
    // = 6.25, so 6 panels of 1.67 m and 7 posts, since the loop includes both ends.
    const posts = Math.round(length / 1.6);
    for (let i = 0; i <= posts; i++) {
      const x = -length / 2 + (i * length) / posts;
      // Posts start at y = 1.0, on top of the brick, and reach the ceiling; the centre is
      // therefore 1.0 plus half of the remaining height.
      box(wall, [t, H - 1.0, 0.08], [x, 1.0 + (H - 1.0) / 2, 0.04], timber, false);
      // Braces in every other panel, the way the old houses of the valley are framed.
      if (i < posts && i % 2 === 0) {
        const width = length / posts;
        // The brace is the diagonal of a panel between the rails at 1.0 and 2.6, hence the 1.6 and
        // the centre at 1.8. In a 1.67 m panel the diagonal is 2.31 m, cut by 0.1 to 2.21, and the
        // angle is about 44 degrees. The sign alternates, so neighbouring braces lean opposite
        // ways.
        const brace = box(wall, [Math.hypot(width, 1.6) - 0.1, t * 0.8, 0.06], [x + width / 2, 1.8, 0.05], timber, false);
        brace.rotation.z = (i % 4 === 0 ? 1 : -1) * Math.atan2(1.6, width);
      }
    }
    // An opening is [centre x, centre y, width, height] in the wall's own frame. The four trims
    // lie just outside that rectangle, so a pane of exactly this size fits between them.
    for (const [x, y, w, h] of options.openings ?? []) {
      // Openings are cut by covering them with what lies behind: the caller adds the window.
      box(wall, [w + 0.24, 0.14, 0.16], [x, y - h / 2 - 0.07, 0.08], timber, false);
      box(wall, [w + 0.24, 0.14, 0.16], [x, y + h / 2 + 0.07, 0.08], timber, false);
      box(wall, [0.12, h, 0.16], [x - w / 2 - 0.06, y, 0.08], timber, false);
      box(wall, [0.12, h, 0.16], [x + w / 2 + 0.06, y, 0.08], timber, false);
    }
    // The callback turns the wall and attaches it to the room. The wall is also returned, so the
    // caller can go on adding windows or pictures in the wall's local coordinates.
    place3(wall);
    return wall;
  }

  // The bar wall, ahead.
  halfTimbered(2 * W, (wall) => place(wall, 0, 0, -D, room));

  // The window wall on the left, with three windows onto the valley.
  const windowCentres = [-3, 0, 3];
  const left = halfTimbered(
    2 * D,
    (wall) => {
      // After this quarter turn the wall's local +z points into the room and its local +x points
      // to the room's -z. That is why the windows use -z as their local x: local -3 ends up at
      // room z = 3.
      wall.rotation.y = Math.PI / 2;
      place(wall, -W, 0, 0, room);
    },
    { openings: windowCentres.map((z) => [-z, 1.95, 1.3, 1.5] as [number, number, number, number]) },
  );
  // An unlit material, so the landscape keeps its brightness whatever the lamps do. The windows,
  // the doorway and the door panes share it.
  const view = new MeshBasicMaterial({ map: landscapeTexture(random) });
  for (const z of windowCentres) {
    const pane = new Mesh(new PlaneGeometry(1.3, 1.5), view);
    pane.position.set(-z, 1.95, 0.02);
    left.add(pane);
    const mullion = box(left, [0.05, 1.5, 0.04], [-z, 1.95, 0.06], timber, false);
    mullion.castShadow = false;
    box(left, [1.3, 0.05, 0.04], [-z, 2.2, 0.06], timber, false);
    // A sill with a pot of geraniums.
    box(left, [1.5, 0.06, 0.28], [-z, 1.18, 0.14], darkWood);
    const pot = place(new Mesh(new CylinderGeometry(0.11, 0.08, 0.16, 16), standard('#b5583a')), -z + 0.35, 1.29, 0.16, left);
    pot.castShadow = true;
    // Of the nine spheres, numbers 0, 3 and 6 are red flowers and the other six are green. Each
    // takes four random draws: one for its size and three for its position.
    for (let i = 0; i < 9; i++) {
      const leaf = new Mesh(new SphereGeometry(0.06 + random() * 0.03, 10, 8), standard(i % 3 ? '#3e7d5a' : '#c8332b'));
      place(leaf, -z + 0.35 + (random() - 0.5) * 0.22, 1.42 + random() * 0.1, 0.16 + (random() - 0.5) * 0.16, left);
    }
  }

  // The entrance wall behind: a double door with glass, and old photographs.
  const back = halfTimbered(
    2 * W,
    (wall) => {
      // A half turn makes the wall face the room and mirrors it: local +x is the room's -x.
      // Positions of the door leaves and photographs below are in that mirrored frame.
      wall.rotation.y = Math.PI;
      place(wall, 0, 0, D, room);
    },
    { openings: [[0, 1.25, 1.8, 2.5]] },
  );
  const outside = new Mesh(new PlaneGeometry(1.8, 2.5), view);
  outside.position.set(0, 1.25, 0.01);
  back.add(outside);
  for (const side of [-1, 1]) {
    const leaf = new Group();
    place(leaf, side * 0.45, 1.25, 0.06, back);
    box(leaf, [0.86, 2.46, 0.05], [0, 0, 0], darkWood);
    for (let row = 0; row < 3; row++) {
      const pane = new Mesh(new PlaneGeometry(0.6, 0.5), view);
      // Three panes at 0.65, 0.03 and -0.59 from the leaf's centre. At z = 0.03 they sit 5 mm in
      // front of the wood, whose face is at 0.025.
      pane.position.set(0, 0.55 - row * 0.62 + 0.1, 0.03);
      leaf.add(pane);
    }
    // The handle goes towards the middle of the doorway: the leaf at 0.45 gets it at 0.10, the
    // leaf at -0.45 at -0.10.
    box(leaf, [0.04, 0.3, 0.06], [-side * 0.35, -0.1, 0.06], brushed);
  }
  const photos = ['Primeira brassagem, 2016', 'Festa do chope, Pomerode', 'A colheita do lúpulo'];
  photos.forEach((title, i) => {
    // One x per title, in the same order; a new photograph needs a new entry here too. The third
    // picture also hangs 0.1 m higher.
    const x = [-3.8, 3.6, 2.2][i]!;
    const frame = box(back, [0.82, 0.64, 0.04], [x, 1.9 + (i === 2 ? 0.1 : 0), 0.06], darkWood);
    const picture = new Mesh(new PlaneGeometry(0.72, 0.54), standard('#ffffff', { map: photoTexture(random, title), roughness: 0.6 }));
    picture.position.set(0, 0, 0.025);
    frame.add(picture);
  });

  // The glass wall of the brewhouse on the right, and the brewhouse behind it.
  const glassWall = new Group();
  place(glassWall, W, 0, 0, room);
  // Turned so that local x runs along the room's z and local +z faces into the taproom. The
  // uprights below are thus spaced along the wall, at -5, -3, -1, 1, 3 and 5.
  glassWall.rotation.y = -Math.PI / 2;
  box(glassWall, [2 * D, 0.9, 0.12], [0, 0.45, 0], brick);
  const pane = new Mesh(new PlaneGeometry(2 * D, H - 0.9), glass);
  pane.position.set(0, 0.9 + (H - 0.9) / 2, 0);
  glassWall.add(pane);
  for (let i = 0; i <= 5; i++) box(glassWall, [0.08, H - 0.9, 0.1], [-D + i * 2, 0.9 + (H - 0.9) / 2, 0], blackMetal, false);
  box(glassWall, [2 * D, 0.08, 0.1], [0, 0.9, 0], blackMetal, false);

  const brewhouse = new Group();
  // Not rotated, only moved to the glass wall: local x is the distance behind the glass, up to the
  // tiled wall at 4.5.
  place(brewhouse, W, 0, 0, room);
  const tiles = standard('#ffffff', { roughness: 0.35, map: tileTexture(random, { base: '#c8ccc8', grout: '#8e9490', tiles: 8, repeat: [4, 4] }) });
  const brewFloor = new Mesh(new PlaneGeometry(4.5, 2 * D), tiles);
  brewFloor.rotation.x = -Math.PI / 2;
  brewFloor.position.set(2.25, 0.001, 0);
  brewFloor.receiveShadow = true;
  brewhouse.add(brewFloor);
  const whiteTiles = standard('#ffffff', { roughness: 0.3, map: tileTexture(random, { base: '#f1f1ec', grout: '#c9cbc5', tiles: 10, repeat: [6, 3] }) });
  const brewWall = new Mesh(new PlaneGeometry(2 * D, H), whiteTiles);
  brewWall.rotation.y = -Math.PI / 2;
  brewWall.position.set(4.5, H / 2, 0);
  brewhouse.add(brewWall);
  for (const z of [-D, D]) {
    const end = new Mesh(new PlaneGeometry(4.5, H), whiteTiles);
    // Each end wall must face inwards, since a plane seen from behind is not drawn: the one at -D
    // already faces +z, the one at +D is turned round.
    end.rotation.y = z < 0 ? 0 : Math.PI;
    end.position.set(2.25, H / 2, z);
    brewhouse.add(end);
  }

  /** A conical fermenter on three legs, with a manway, a valve and a sight glass. */
  function fermenter(z: number, label: string) {
    // The tank stands 2.6 m behind the glass. Its profile is a cone from 0.75 to 1.25 m, a
    // straight body of radius 0.62, then a domed top; the legs carry it clear of the floor.
    const tank = new Group();
    place(tank, 2.6, 0, z, brewhouse);
    const body = new Mesh(
      lathe(
        [
          [0.02, 0.75],
          [0.62, 1.25],
          [0.62, 3.35],
          [0.58, 3.5],
          [0.3, 3.62],
          [0.02, 3.65],
        ],
        40,
      ),
      steel,
    );
    body.castShadow = true;
    tank.add(body);
    for (let i = 0; i < 3; i++) {
      const angle = (i * Math.PI * 2) / 3 + 0.5;
      const leg = box(tank, [0.07, 1.3, 0.07], [Math.cos(angle) * 0.55, 0.65, Math.sin(angle) * 0.55], brushed);
      leg.castShadow = true;
    }
    // A torus is built upright, so it is turned to lie flat. Its radius of 0.625 is slightly more
    // than the body's 0.62, which leaves the hoops standing out.
    for (const y of [1.6, 2.4, 3.1]) place(new Mesh(new TorusGeometry(0.625, 0.015, 8, 48), brushed), 0, y, 0, tank).rotation.x = Math.PI / 2;
    const plate = new Mesh(new PlaneGeometry(0.5, 0.22), standard('#ffffff', { map: labelTexture(label, COLOURS.teal, { width: 512, height: 220 }) }));
    // One centimetre outside the steel and turned to face -x, so the label can be read from the
    // taproom through the glass.
    plate.position.set(-0.63, 2.0, 0);
    plate.rotation.y = -Math.PI / 2;
    tank.add(plate);
    place(new Mesh(new CylinderGeometry(0.05, 0.05, 0.3, 12), brushed), -0.3, 0.78, 0, tank).rotation.z = Math.PI / 2;
    return tank;
  }
  // The gap in the middle is for the kettle: the inner tanks reach to 1.6 - 0.62 = 0.98 m from the
  // centre line, and the kettle's radius is 0.86.
  fermenter(-3.2, 'Pilsen');
  fermenter(-1.6, 'IPA');
  fermenter(1.6, 'Bock');
  fermenter(3.2, 'Weiss');

  // The copper brew kettle in the middle, with its chimney and the steam above it.
  const kettle = new Group();
  place(kettle, 2.2, 0, 0, brewhouse);
  const kettleBody = new Mesh(
    lathe(
      [
        [0.02, 0],
        [0.82, 0.05],
        [0.86, 1.55],
        [0.7, 1.95],
        [0.22, 2.2],
        [0.2, 2.3],
      ],
      48,
    ),
    copper,
  );
  kettleBody.castShadow = true;
  kettle.add(kettleBody);
  // The chimney runs from 2.25 to 3.95 m, so its lower end is hidden inside the kettle's neck,
  // which stops at 2.3.
  place(new Mesh(new CylinderGeometry(0.16, 0.16, 1.7, 24), copper), 0, 3.1, 0, kettle);
  place(new Mesh(new TorusGeometry(0.86, 0.03, 10, 64), brushed), 0, 1.0, 0, kettle).rotation.x = Math.PI / 2;
  const manway = place(new Mesh(new CylinderGeometry(0.22, 0.22, 0.06, 24), brushed), -0.62, 1.75, 0, kettle);
  manway.rotation.z = Math.PI / 2.6;
  // Pipes along the brewhouse wall.
  for (const y of [2.9, 3.1]) {
    const pipe = new Mesh(new CylinderGeometry(0.04, 0.04, 2 * D, 12), brushed);
    pipe.rotation.x = Math.PI / 2;
    place(pipe, 4.3, y, 0, brewhouse);
  }

  const steamMaterial = new MeshBasicMaterial({ color: '#ffffff', transparent: true, opacity: 0.18, depthWrite: false });
  // Steam from the open manway, rising and thinning out under the ceiling.
  const puffs = Array.from({ length: 16 }, (_, i) => {
    // Each puff gets its own copy of the material because the animation gives each a different
    // opacity; a shared one would make them fade together.
    const puff = new Mesh(new SphereGeometry(0.14, 12, 10), steamMaterial.clone());
    kettle.add(puff);
    return { puff, phase: i / 16, drift: random() * Math.PI * 2 };
  });
  animations.push((t) => {
    for (const { puff, phase, drift } of puffs) {
      // A puff lives five seconds and starts again, and the phases spread the sixteen evenly over
      // that time. At t = 6 the puff with phase 0.25 is at (1.2 + 0.25) % 1 = 0.45 of its life.
      const life = (t / 5 + phase) % 1;
      // The sway is multiplied by life, so every puff leaves from the same point at the manway and
      // wanders more as it rises, from 1.85 to 3.85 m.
      puff.position.set(-0.62 - life * 0.35 + Math.sin(drift + t * 0.7) * 0.12 * life, 1.85 + life * 2.0, Math.cos(drift + t * 0.5) * 0.18 * life);
      puff.scale.setScalar(0.5 + life * 2.4);
      // The sine is zero at both ends of the life, which hides the jump from the ceiling back to
      // the kettle.
      (puff.material as MeshBasicMaterial).opacity = 0.3 * Math.sin(Math.PI * life);
    }
  });

  // The bar, ahead ------------------------------------------------------------------------------
  const bar = new Group();
  // In the bar's frame z is the distance from the front wall: the counter at 1.4 stands at room z
  // = -3.6.
  place(bar, 0, 0, -D, room);
  const counterZ = 1.4;
  box(bar, [6.4, 1.02, 0.62], [0, 0.51, counterZ], darkWood);
  // The top surface is at 1.05 + 0.03 = 1.08, the height at which the full glasses are set down.
  box(bar, [6.6, 0.06, 0.74], [0, 1.05, counterZ + 0.02], tableWood);
  // Panels on the counter's front, and a brass foot rail.
  for (let i = 0; i < 8; i++) box(bar, [0.7, 0.7, 0.02], [-2.8 + i * 0.8, 0.55, counterZ + 0.32], standard('#5e3a22', { roughness: 0.5 }));
  const rail = new Mesh(new CylinderGeometry(0.025, 0.025, 6.4, 12), standard('#c9a24a', { roughness: 0.25, metalness: 1 }));
  rail.rotation.z = Math.PI / 2;
  place(rail, 0, 0.18, counterZ + 0.45, bar);

  // The tap tower with eight taps, facing the room.
  const tower = box(bar, [2.6, 0.09, 0.12], [0, 1.52, counterZ - 0.08], steel);
  for (const x of [-1.2, 1.2]) box(bar, [0.08, 0.45, 0.08], [x, 1.3, counterZ - 0.08], steel);
  // The drip tray. Its upper face is at 1.11, where the glass being filled stands.
  box(bar, [2.8, 0.04, 0.3], [0, 1.09, counterZ - 0.02], brushed);
  TAPS.forEach(([name, , handle], i) => {
    // Eight taps 0.3 m apart, centred on the bar from -1.05 to 1.05. The pouring glass and its
    // stream repeat this formula with index 5, so they must change together.
    const x = -1.05 + i * 0.3;
    const faucet = new Mesh(new CylinderGeometry(0.018, 0.022, 0.14, 12), steel);
    faucet.rotation.x = Math.PI / 2;
    place(faucet, x, 1.5, counterZ, bar);
    place(new Mesh(new CylinderGeometry(0.012, 0.012, 0.06, 8), steel), x, 1.45, counterZ + 0.06, bar);
    // A box takes one material per side in the order +x, -x, +y, -y, +z, -z. The fifth, facing the
    // room, carries the name.
    const grip = new Mesh(new BoxGeometry(0.07, 0.26, 0.05), [
      standard(handle),
      standard(handle),
      standard(handle),
      standard(handle),
      standard('#ffffff', { map: labelTexture(name, handle, { width: 128, height: 480, vertical: true }), roughness: 0.5 }),
      standard(handle),
    ]);
    grip.castShadow = true;
    place(grip, x, 1.71, counterZ + 0.02, bar);
  });
  void tower;

  /** A glass of beer: the beer, its head, and bubbles that rise while the video runs. */
  function beerGlass(parent: Object3D, x: number, y: number, z: number, colour: string, fill = 1) {
    // The origin is the bottom of the glass, so y is the surface it stands on. At fill 1 the beer
    // is 0.128 m high and the foam ends just under the 0.16 m rim.
    const group = new Group();
    place(group, x, y, z, parent);
    const height = 0.16;
    const outer = new Mesh(new CylinderGeometry(0.042, 0.033, height, 20, 1, true), glass);
    outer.position.y = height / 2;
    group.add(outer);
    const beer = new Mesh(
      new CylinderGeometry(0.039, 0.031, height * 0.8 * fill, 20),
      standard(colour, { roughness: 0.15, transparent: true, opacity: 0.92, emissive: colour, emissiveIntensity: 0.12 }),
    );
    beer.position.y = (height * 0.8 * fill) / 2 + 0.004;
    group.add(beer);
    const head = new Mesh(new CylinderGeometry(0.041, 0.039, 0.025, 20), foam);
    head.position.y = height * 0.8 * fill + 0.016;
    group.add(head);
    const bubbles = Array.from({ length: 5 }, (_, i) => {
      const bubble = new Mesh(new SphereGeometry(0.004, 6, 4), standard('#fff4d0', { transparent: true, opacity: 0.7 }));
      group.add(bubble);
      // Evenly spaced phases with a little random shift keep the five bubbles from rising in a
      // visible rhythm.
      return { bubble, phase: i / 5 + random() * 0.1, angle: random() * Math.PI * 2 };
    });
    animations.push((t) => {
      for (const { bubble, phase, angle } of bubbles) {
        // One climb takes 1 / 0.8 = 1.25 s, then the bubble starts again at the bottom; at fill 1
        // that jump happens at the foam.
        const life = (t * 0.8 + phase) % 1;
        bubble.position.set(Math.cos(angle) * 0.022, 0.01 + life * height * 0.78 * fill, Math.sin(angle) * 0.022);
      }
    });
    // The beer and the head are handed back so that the pouring animation can change the level;
    // the other callers ignore the result.
    return { group, beer, head };
  }

  // A glass under the IPA tap, filling while the video runs.
  const pouring = beerGlass(bar, -1.05 + 5 * 0.3, 1.11, counterZ, TAPS[5]![1], 0.05);
  const stream = new Mesh(
    new CylinderGeometry(0.006, 0.006, 0.3, 8),
    standard(TAPS[5]![1], { transparent: true, opacity: 0.85, emissive: TAPS[5]![1], emissiveIntensity: 0.2 }),
  );
  place(stream, -1.05 + 5 * 0.3, 1.3, counterZ + 0.06, bar);
  animations.push((t) => {
    // A ten-second cycle: seven seconds of filling, three of standing full. At t = 3.5 the level
    // is 0.05 + 0.95 * 0.5 = 0.525. The stills use 8.5 s, when the glass is full and the stream
    // hidden.
    const level = 0.05 + 0.95 * Math.min(1, (t % 10) / 7);
    const beerHeight = 0.16 * 0.8 * level;
    // Scaling works from the modelled height, so level 0.525 needs a factor of 10.5. A mesh scales
    // about its centre, hence the new position that keeps the bottom of the beer in place.
    pouring.beer.scale.y = level / 0.05;
    pouring.beer.position.y = beerHeight / 2 + 0.004;
    pouring.head.position.y = beerHeight + 0.016;
    stream.visible = t % 10 < 7;
    stream.scale.y = 1 - 0.55 * level;
    // The stream shortens as the beer rises. Moving its centre to half its length below 1.45 keeps
    // the upper end at the spout.
    stream.position.y = 1.45 - (0.3 * stream.scale.y) / 2;
  });

  // Full glasses on the counter.
  [
    [-2.4, '#f2c14e'],
    [-2.1, '#7b3412'],
    [2.0, '#e98a5a'],
    [2.35, '#eab54a'],
    [2.6, '#5a2710'],
  ].forEach(([x, colour]) => beerGlass(bar, x as number, 1.08, counterZ + 0.12, colour as string));

  // Stools along the counter.
  for (let i = 0; i < 6; i++) {
    const stool = new Group();
    place(stool, -2.5 + i * 1.0, 0, counterZ + 0.85, bar);
    place(new Mesh(new CylinderGeometry(0.19, 0.19, 0.06, 24), darkWood), 0, 0.76, 0, stool).castShadow = true;
    for (let leg = 0; leg < 4; leg++) {
      // Legs at 45, 135, 225 and 315 degrees, so they stand on the diagonals of the seat.
      const angle = (leg * Math.PI) / 2 + Math.PI / 4;
      const legMesh = place(new Mesh(new CylinderGeometry(0.018, 0.022, 0.76, 8), blackMetal), Math.cos(angle) * 0.13, 0.38, Math.sin(angle) * 0.13, stool);
      legMesh.castShadow = true;
    }
    const ring = place(new Mesh(new TorusGeometry(0.14, 0.01, 6, 24), blackMetal), 0, 0.3, 0, stool);
    ring.rotation.x = Math.PI / 2;
  }

  // The back bar: shelves of bottles and glasses, lit from below, under the sign and the boards.
  box(bar, [6.0, 1.0, 0.5], [0, 0.5, 0.3], darkWood);
  box(bar, [6.2, 0.05, 0.56], [0, 1.02, 0.3], tableWood);
  const shelfGlow = standard('#ffd9a0', { emissive: '#ffcf8a', emissiveIntensity: 1.6, roughness: 1 });
  for (const y of [1.45, 1.85]) {
    box(bar, [5.4, 0.04, 0.3], [0, y, 0.2], tableWood);
    // The emissive strip under each shelf's front edge only looks bright; it throws no light on
    // the bottles. The point light backBarLight does that.
    box(bar, [5.4, 0.01, 0.02], [0, y - 0.025, 0.34], shelfGlow, false);
  }
  const bottleShape = lathe(
    [
      [0.001, 0],
      [0.036, 0.002],
      [0.037, 0.17],
      [0.03, 0.2],
      [0.014, 0.24],
      [0.013, 0.29],
      [0.001, 0.295],
    ],
    18,
  );
  const bottleGlass = [standard('#4a2508', { roughness: 0.12 }), standard('#1f4a22', { roughness: 0.12 }), standard('#6e3a0c', { roughness: 0.12 })];
  // One label material per beer, made once and shared by the bottles, instead of drawing a texture
  // for each bottle.
  const bottleLabels = TAPS.map(([name, , handle]) => standard('#ffffff', { map: labelTexture(name, handle), roughness: 0.6 }));
  // The heights are the shelves' upper faces, 1.45 + 0.02 and 1.85 + 0.02. Moving a shelf means
  // changing them here as well.
  for (const [row, y] of [1.47, 1.87].entries()) {
    for (let i = 0; i < 34; i++) {
      const x = -2.6 + i * 0.158 + (random() - 0.5) * 0.02;
      // Leaves a gap about half a metre wide in the middle of the upper row. The random offset is
      // drawn before this test, so the gap does not shift the later draws.
      if (Math.abs(x) < 0.25 && row === 1) continue;
      const bottle = place(new Mesh(bottleShape, bottleGlass[i % 3]!), x, y, 0.2, bar);
      bottle.castShadow = true;
      // An open sleeve half a millimetre wider than the bottle. The upper row starts three beers
      // further on, so the first bottle is Pilsen below and Catharina above, and the remainder
      // wraps round the eight labels.
      const label = new Mesh(new CylinderGeometry(0.0375, 0.0375, 0.08, 18, 1, true), bottleLabels[(i + row * 3) % bottleLabels.length]!);
      label.position.y = 0.09;
      label.rotation.y = Math.PI / 2;
      bottle.add(label);
    }
  }
  // Glasses upside down on the counter of the back bar.
  for (let i = 0; i < 16; i++) {
    // The narrow end is on top, and the rim rests at 1.12 - 0.075 = 1.045, the surface of the back
    // bar.
    const upside = place(new Mesh(new CylinderGeometry(0.032, 0.042, 0.15, 16, 1, true), glass), -2.7 + i * 0.36, 1.12, 0.35, bar);
    upside.castShadow = false;
  }

  // The logo is undefined when renderPage.ts could not load the picture; it is passed on as it is.
  const sign = new Mesh(new PlaneGeometry(3.6, 0.7), standard('#ffffff', { map: signTexture(options.logo), roughness: 0.55 }));
  place(sign, 0, 3.35, 0.1, bar);
  box(bar, [3.76, 0.86, 0.06], [0, 3.35, 0.06], timber, false);
  // These rows are written out by hand and not taken from TAPS, so a change of beer has to be made
  // in both places.
  const menuBoard = chalkboardTexture(random, 'CHOPE DA CASA', [
    ['Pilsen 4,8%', 'R$ 14'],
    ['Helles 5,0%', 'R$ 15'],
    ['Weiss 5,2%', 'R$ 16'],
    ['Catharina Pitanga 4,2%', 'R$ 18'],
    ['APA 5,4%', 'R$ 17'],
    ['IPA 6,5%', 'R$ 19'],
    ['Bock 6,8%', 'R$ 18'],
    ['Dunkel 5,4%', 'R$ 16'],
  ]);
  const foodBoard = chalkboardTexture(random, 'PETISCOS', [
    ['Bolinho de aipim', 'R$ 24'],
    ['Salsicha branca com mostarda', 'R$ 32'],
    ['Pretzel da casa', 'R$ 18'],
    ['Eisbein com chucrute', 'R$ 69'],
    ['Tábua de frios do Vale', 'R$ 58'],
    ['Cuca de banana', 'R$ 16'],
  ]);
  for (const [x, board] of [
    [-3.75, menuBoard],
    [3.75, foodBoard],
  ] as const) {
    box(bar, [1.9, 1.46, 0.05], [x, 2.65, 0.05], timber, false);
    const face = new Mesh(new PlaneGeometry(1.78, 1.34), standard('#ffffff', { map: board, roughness: 0.9 }));
    place(face, x, 2.65, 0.08, bar);
  }

  // Hop bines along the beam above the bar: leaves, and the pale cones hanging from them.
  const hopCone = standard('#9fbf55', { roughness: 0.75 });
  const hopLeaves = [standard('#3f6b2a', { roughness: 0.8 }), standard('#4f7d32', { roughness: 0.8 }), standard('#5d8b3a', { roughness: 0.8 })];
  const leaf = new SphereGeometry(0.05, 8, 6);
  const coneShape = new SphereGeometry(0.028, 8, 8);
  for (let i = 0; i < 130; i++) {
    const along = i / 129;
    const x = -3.1 + along * 6.2;
    // Three garlands: the sag returns to zero at each third of the beam and is deepest halfway
    // between. At along = 0.5 the remainder is 0.5, so the bine hangs the full 0.14 m lower.
    const sag = 0.14 * Math.sin(Math.PI * ((along * 3) % 1));
    const y = 2.44 - sag + (random() - 0.5) * 0.05;
    const green = place(new Mesh(leaf, hopLeaves[i % 3]!), x, y, 0.93 + (random() - 0.5) * 0.05, bar);
    // The shared sphere is flattened into a leaf here, then tilted at random so the row does not
    // look stamped.
    green.scale.set(1, 0.35, 0.7);
    green.rotation.set(random() * 1.2 - 0.6, random() * Math.PI, random() * 1.2 - 0.6);
    if (i % 3 === 0) {
      const hanging = place(new Mesh(coneShape, hopCone), x + (random() - 0.5) * 0.04, y - 0.06 - random() * 0.05, 0.97, bar);
      hanging.scale.set(0.8, 1.5, 0.8);
    }
  }
  box(bar, [6.6, 0.2, 0.16], [0, 2.56, 0.95], timber);

  // Tables and benches -------------------------------------------------------------------------
  function table(x: number, z: number, long: boolean, glasses: string[]) {
    const group = new Group();
    place(group, x, 0, z, room);
    const length = long ? 2.2 : 0.9;
    box(group, [0.9, 0.06, length], [0, 0.76, 0], tableWood);
    // A long table has two supports and a pair of benches; a short one has a single support in the
    // middle and no benches.
    for (const dz of long ? [-0.9, 0.9] : [0]) {
      box(group, [0.7, 0.7, 0.07], [0, 0.38, dz], darkWood);
      box(group, [0.08, 0.06, 0.6], [0, 0.05, dz], darkWood);
    }
    if (long) {
      for (const side of [-1, 1]) {
        box(group, [0.3, 0.05, length], [side * 0.68, 0.45, 0], tableWood);
        for (const dz of [-0.9, 0.9]) box(group, [0.24, 0.42, 0.06], [side * 0.68, 0.22, dz], darkWood);
      }
    }
    // Glasses alternate between the two sides and spread evenly along the table: four on a 2.2 m
    // table stand at -0.75, -0.25, 0.25 and 0.75. The Math.max avoids dividing by zero when there
    // is a single glass.
    glasses.forEach((colour, i) =>
      beerGlass(
        group,
        (i % 2 ? 0.22 : -0.22) + (random() - 0.5) * 0.05,
        0.79,
        -length / 2 + 0.35 + i * ((length - 0.7) / Math.max(1, glasses.length - 1)),
        colour,
      ),
    );
    // A candle in a jar, flickering in the video.
    const flame = place(new Mesh(new SphereGeometry(0.012, 8, 6), new MeshBasicMaterial({ color: '#ffcf6a' })), 0, 0.87, 0, group);
    place(new Mesh(new CylinderGeometry(0.035, 0.035, 0.08, 16, 1, true), glass), 0, 0.83, 0, group);
    // The table's own x and z shift the two waves, so the candles do not flicker in step. The size
    // stays between 0.75 and 1.25.
    animations.push((t) => flame.scale.setScalar(1 + 0.25 * Math.sin(t * 17 + x * 3) * Math.sin(t * 7 + z)));
  }
  table(-3.8, -1.4, true, ['#f2c14e', '#cf7a26', '#e98a5a', '#5a2710']);
  table(-3.8, 2.1, true, ['#eab54a', '#7b3412', '#f2c14e']);
  table(-1.6, 2.6, false, ['#d9892f', '#e9b95c']);
  table(2.6, 2.4, true, ['#f2c14e', '#5a2710', '#e98a5a']);
  table(3.2, -1.2, false, ['#cf7a26']);

  // Barrels stacked in the corner by the windows.
  const staves = standard('#7a4a26', { roughness: 0.75, map: woodTexture(random, { base: '#7f4f2a', planks: 12, vertical: true, repeat: [2, 1] }) });
  const barrelShape = lathe(
    [
      [0.001, 0],
      [0.28, 0],
      [0.33, 0.2],
      [0.35, 0.42],
      [0.33, 0.64],
      [0.28, 0.84],
      [0.001, 0.84],
    ],
    28,
  );
  for (const [x, y, z] of [
    [-5.35, 0, -4.35],
    [-4.6, 0, -4.35],
    [-4.97, 0.72, -4.35],
  ] as const) {
    const barrel = place(new Mesh(barrelShape, staves), x, y + 0.35, z, room);
    barrel.rotation.z = Math.PI / 2;
    barrel.position.x += -0.42;
    barrel.castShadow = true;
    // The hoops sit 0.27 m either side of the barrel's middle at 0.42. They are children of the
    // barrel, so they turn with it when it is laid on its side.
    for (const h of [0.15, 0.69]) place(new Mesh(new TorusGeometry(0.33, 0.015, 6, 32), blackMetal), 0, h, 0, barrel).rotation.x = Math.PI / 2;
  }

  // Lights -------------------------------------------------------------------------------------
  scene.add(new HemisphereLight('#ffe8c8', '#5a3a22', 0.55));
  scene.add(new AmbientLight('#ffd7a8', 0.12));
  const sun = new DirectionalLight('#fff1d6', 2.4);
  sun.position.set(-14, 9, 3);
  sun.target.position.set(-2, 0, 0);
  // The sun is the only light here that casts shadows. A point light would need six shadow views,
  // one for each direction around it.
  sun.castShadow = true;
  sun.shadow.mapSize.set(2048, 2048);
  // These edges give the shadow map a 16 by 16 m area; over 2048 pixels that is about 8 mm each.
  // Widening the area makes shadows coarser, and anything outside it gets none.
  sun.shadow.camera.left = -8;
  sun.shadow.camera.right = 8;
  sun.shadow.camera.top = 8;
  sun.shadow.camera.bottom = -8;
  // A small offset that keeps lit surfaces from being striped by their own shadow.
  sun.shadow.bias = -0.0005;
  // The target is added too: a directional light shines from its position towards its target, and
  // a moved target outside the scene would not have its world position updated.
  scene.add(sun, sun.target);
  // The windows let the daylight in: the sun's light reaches the room only through them.
  const windowLight = new PointLight('#dfefff', 3, 7, 2);
  place(windowLight, -5.2, 2.2, 0, room);

  const shadeMaterial = standard(COLOURS.teal, { roughness: 0.4, metalness: 0.3, map: undefined });
  // The shade is a surface without thickness, seen from outside and, from below, from inside, so
  // both sides must be drawn.
  shadeMaterial.side = DoubleSide;
  const bulbMaterial = new MeshBasicMaterial({ color: '#fff1c9' });
  const pendantShape = lathe(
    [
      [0.03, 0],
      [0.06, -0.04],
      [0.2, -0.2],
      [0.22, -0.24],
    ],
    28,
  );
  // The drop is the length of the cable from the ceiling to the top of the shade: 1.75 puts the
  // shade at 2.45 m and its lamp at 2.20 m, just below the rim.
  function pendant(x: number, z: number, drop: number, withLight: boolean, parent: Object3D = room) {
    place(new Mesh(new CylinderGeometry(0.006, 0.006, drop, 6), blackMetal), x, H - drop / 2, z, parent);
    place(new Mesh(pendantShape, shadeMaterial), x, H - drop, z, parent);
    place(new Mesh(new SphereGeometry(0.05, 14, 10), bulbMaterial), x, H - drop - 0.16, z, parent);
    // Every extra light adds work for each lit pixel, so some pendants only show a bright bulb.
    if (withLight) {
      const light = new PointLight('#ffc98a', 5.5, 9, 1.6);
      place(light, x, H - drop - 0.25, z, parent);
    }
  }
  for (const x of [-2.7, -1.5, 1.5, 2.7]) pendant(x, -D + 1.6, 1.75, true);
  // These five hang over the tables and repeat the coordinates given to table() above; moving a
  // table means moving its lamp too.
  pendant(-3.8, -1.4, 1.7, true);
  pendant(-3.8, 2.1, 1.7, true);
  pendant(2.6, 2.4, 1.7, true);
  pendant(3.2, -1.2, 1.7, false);
  pendant(-1.6, 2.6, 1.7, false);
  const backBarLight = new PointLight('#ffcf8a', 3, 4, 2);
  place(backBarLight, 0, 1.7, -D + 0.6, room);
  const signLight = new PointLight('#ffe2b0', 3.2, 4, 2);
  place(signLight, 0, 3.9, -D + 1.0, room);
  for (const x of [-3.75, 3.75]) place(new PointLight('#ffe2b0', 1.6, 3, 2), x, 3.6, -D + 1.0, room);
  const brewLight = new PointLight('#e8f2ff', 6, 10, 1.6);
  // This light and the next two stand at x = 8.2, which is 2.2 m behind the glass, and make the
  // brewhouse cooler in tone than the taproom.
  place(brewLight, 8.2, 3.6, 0, room);
  place(new PointLight('#e8f2ff', 3, 8, 1.6), 8.2, 3.4, -3.2, room);
  place(new PointLight('#e8f2ff', 3, 8, 1.6), 8.2, 3.4, 3.2, room);

  // Ceiling fans, turning slowly in the video.
  for (const [x, z] of [
    [-2.6, 0.4],
    [2.4, 0.6],
  ] as const) {
    const fan = new Group();
    place(fan, x, H - 0.45, z, room);
    place(new Mesh(new CylinderGeometry(0.012, 0.012, 0.45, 6), blackMetal), 0, 0.225, 0, fan);
    place(new Mesh(new CylinderGeometry(0.09, 0.11, 0.12, 16), blackMetal), 0, 0, 0, fan);
    // The blades have their own group, so the rod and hub stay still while it turns.
    const blades = new Group();
    fan.add(blades);
    for (let i = 0; i < 4; i++) {
      const blade = box(blades, [0.62, 0.012, 0.13], [0.4, -0.04, 0], darkWood, false);
      blade.rotation.x = 0.18;
      // The blade lies away from the centre, from 0.09 to 0.71 m. Turning a parent group swings it
      // round the hub, while the blade keeps its own pitch of 0.18.
      const arm = new Group();
      arm.rotation.y = (i * Math.PI) / 2;
      arm.add(blade);
      blades.add(arm);
    }
    // At 2.1 radians a second a turn takes about three seconds. Adding x starts the two fans at
    // different angles.
    animations.push((t) => (blades.rotation.y = t * 2.1 + x));
  }

  return {
    scene,
    // Until this has run once, bubbles, puffs and the pour are still as they were built, so the
    // renderer calls it before each picture, stills included.
    animate: (t) => {
      for (const step of animations) step(t);
    },
  };
}
