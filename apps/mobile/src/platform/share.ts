import type { ShareOutcome, ShareAdapter } from './types';

/*
 * Sharing a text and handing a calendar file to the phone: the Web Share API in a browser, the
 * platform's share sheet inside the phone's shell. A drinker who closes the sheet has cancelled;
 * that is no failure and shows nothing.
 */

const CALENDAR_TYPE = 'text/calendar';

const isCancel = (error: unknown) =>
  (error instanceof Error || (typeof error === 'object' && error !== null)) &&
  ((error as { name?: string }).name === 'AbortError' || /cancel/i.test(String((error as { message?: string }).message ?? '')));

export interface BrowserShareOptions {
  nav: () => Pick<Navigator, 'share' | 'canShare' | 'clipboard'> | undefined;
  /** Offers a file for download: the phone's browser hands an .ics to its calendar. */
  download: (name: string, blob: Blob) => void;
}

/** The browser's download: a link to the file, clicked and dropped. */
export function downloadInPage(name: string, blob: Blob): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

export function createBrowserShare(options: BrowserShareOptions): ShareAdapter {
  return {
    async share({ title, text }) {
      const nav = options.nav();
      try {
        if (typeof nav?.share === 'function') {
          await nav.share({ title, text });
          return 'shared';
        }
        // Without a share sheet (a desktop browser) the text goes to the clipboard.
        if (nav?.clipboard) {
          await nav.clipboard.writeText(text);
          return 'copied';
        }
        return 'failed';
      } catch (error) {
        return isCancel(error) ? 'cancelled' : 'failed';
      }
    },
    async addToCalendar({ name, text }) {
      const nav = options.nav();
      const file = new File([text], name, { type: CALENDAR_TYPE });
      try {
        // A phone's share sheet lists its calendar for the file; elsewhere the file is downloaded.
        if (typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
          await nav.share({ files: [file] });
          return 'shared';
        }
        options.download(name, file);
        return 'shared';
      } catch (error) {
        return isCancel(error) ? 'cancelled' : 'failed';
      }
    },
  };
}

interface SharePluginLike {
  share(options: { title?: string; text?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

interface FilesystemLike {
  writeFile(options: { path: string; data: string; directory: string; encoding: string }): Promise<{ uri: string }>;
}

export interface CapacitorShareOptions {
  loadShare?: () => Promise<SharePluginLike>;
  loadFilesystem?: () => Promise<{ filesystem: FilesystemLike; cacheDirectory: string; utf8: string }>;
}

export function createCapacitorShare(options: CapacitorShareOptions = {}): ShareAdapter {
  const loadShare = options.loadShare ?? (async () => (await import('@capacitor/share')).Share);
  const loadFilesystem =
    options.loadFilesystem ??
    (async () => {
      const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
      return { filesystem: Filesystem as unknown as FilesystemLike, cacheDirectory: Directory.Cache, utf8: Encoding.UTF8 };
    });
  const attempt = async (work: () => Promise<unknown>): Promise<ShareOutcome> => {
    try {
      await work();
      return 'shared';
    } catch (error) {
      return isCancel(error) ? 'cancelled' : 'failed';
    }
  };
  return {
    share: ({ title, text }) => attempt(async () => (await loadShare()).share({ title, text, dialogTitle: title })),
    addToCalendar: ({ name, text }) =>
      attempt(async () => {
        const { filesystem, cacheDirectory, utf8 } = await loadFilesystem();
        const { uri } = await filesystem.writeFile({ path: name, data: text, directory: cacheDirectory, encoding: utf8 });
        // The share sheet offers the phone's calendar for an .ics file.
        await (await loadShare()).share({ files: [uri] });
      }),
  };
}
