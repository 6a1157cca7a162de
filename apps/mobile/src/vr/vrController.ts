import { ref, type Ref } from 'vue';

/**
 * The VR tour's controller (`vrController`): puts the panorama player on the page's container,
 * has it read the tour configuration, adds the gyroscope control, and offers `exitVR` for the
 * toolbar's menu button. The players load only when the screen opens.
 */

export const TOUR_CONFIGURATION = 'VR/vr_out.xml';

export interface TourPlayer {
  readConfiguration(path: string): Promise<void>;
  onDrawn(listener: () => void): void;
  dispose(): void;
}

export interface TourPlayers<Container, Player extends TourPlayer = TourPlayer> {
  createPanoramaPlayer(container: Container): Player;
  createGyroscopeControl(player: Player, container: Container): { dispose(): void };
}

export interface VrControllerDeps<Container, Player extends TourPlayer> {
  loadPlayers(): Promise<TourPlayers<Container, Player>>;
  /** Opens the side menu, or closes it when it is open. */
  toggleMenu(): Promise<void>;
  log?: (line: string) => void;
}

export interface VrController<Container> {
  /** true once the panorama is on screen; until then the container shows its text. */
  drawn: Ref<boolean>;
  open(container: Container): Promise<void>;
  exitVR(): Promise<void>;
  /** Leaving the page: the player and the gyroscope control go with it. */
  close(): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function vrController<Container, Player extends TourPlayer>(deps: VrControllerDeps<Container, Player>): VrController<Container> {
  const log = deps.log ?? console.log;
  const drawn = ref(false);
  let closed = false;
  let player: Player | undefined;
  let gyroscope: { dispose(): void } | undefined;

  return {
    drawn,
    async open(container) {
      let players: TourPlayers<Container, Player>;
      try {
        players = await deps.loadPlayers();
      } catch (error) {
        log(`VR TOUR PLAYER NOT LOADED: ${describe(error)}`);
        return;
      }
      if (closed) return;
      player = players.createPanoramaPlayer(container);
      player.onDrawn(() => {
        if (!closed) drawn.value = true;
      });
      const reading = player.readConfiguration(TOUR_CONFIGURATION);
      gyroscope = players.createGyroscopeControl(player, container);
      try {
        await reading;
      } catch (error) {
        log(`VR TOUR NOT SHOWN: ${describe(error)}`);
        gyroscope?.dispose();
        gyroscope = undefined;
      }
    },
    exitVR: () => deps.toggleMenu(),
    close() {
      closed = true;
      gyroscope?.dispose();
      player?.dispose();
      gyroscope = undefined;
      player = undefined;
    },
  };
}
