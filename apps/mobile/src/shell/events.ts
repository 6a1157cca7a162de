/**
 * App-wide broadcasts. Screens that must react to something another part of the app did
 * (the About screen refetching its text after a language switch) listen here.
 */

export interface AppEvents {
  changeLanguage: { currentLanguage: string };
}

export type AppEventName = keyof AppEvents;

export interface EventBus {
  emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void;
  /** Returns the function that stops listening; a page calls it when it is left. */
  on<K extends AppEventName>(name: K, listener: (payload: AppEvents[K]) => void): () => void;
}

export function createEventBus(log: (line: string) => void = console.log): EventBus {
  const listeners = new Map<AppEventName, Set<(payload: never) => void>>();
  return {
    emit(name, payload) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          (listener as (p: typeof payload) => void)(payload);
        } catch (error) {
          // One listener's fault must not keep the others from hearing the broadcast.
          log(`LISTENER OF ${name} FAILED: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    },
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) {
        set = new Set();
        listeners.set(name, set);
      }
      set.add(listener as (payload: never) => void);
      return () => {
        set.delete(listener as (payload: never) => void);
      };
    },
  };
}

/** The app's bus. */
export const appEvents: EventBus = createEventBus();
