/*
 * The full-screen video player: the file plays once over the whole view and the player closes
 * at its end or at a tap on its close button. A transparent video (stored as colour and alpha
 * side by side) shows only its colour half, over black.
 */

const packedPaths = new Set<string>();

/** Marks a video file as packed colour-and-alpha. */
export function markPacked(url: string): void {
  packedPaths.add(url);
}

let open: HTMLDivElement | undefined;

export function playFullscreen(path: string, doc: Document = document): void {
  const url = new URL(path, doc.baseURI).toString();
  open?.remove();
  const player = doc.createElement('div');
  player.dataset.testid = 'ar-player';
  player.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#000;display:flex;align-items:center;justify-content:center';
  const frame = doc.createElement('div');
  frame.style.cssText = 'position:relative;width:min(100vw,100vh);aspect-ratio:1;overflow:hidden';
  const video = doc.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const packed = packedPaths.has(url);
  video.style.cssText = packed ? 'position:absolute;left:0;top:0;width:200%;height:100%' : 'width:100%;height:100%;object-fit:contain';
  video.addEventListener('loadedmetadata', () => {
    const width = packed ? video.videoWidth / 2 : video.videoWidth;
    if (width && video.videoHeight) frame.style.aspectRatio = `${width} / ${video.videoHeight}`;
  });
  const close = doc.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close');
  close.textContent = '×';
  close.style.cssText =
    'position:absolute;top:calc(12px + env(safe-area-inset-top));right:12px;width:48px;height:48px;border:0;border-radius:50%;' +
    'background:rgba(255,255,255,.18);color:#fff;font-size:30px;line-height:48px;cursor:pointer';
  const finish = () => {
    video.pause();
    player.remove();
    if (open === player) open = undefined;
  };
  close.addEventListener('click', finish);
  video.addEventListener('ended', finish);
  video.src = url;
  frame.appendChild(video);
  player.append(frame, close);
  doc.body.appendChild(player);
  open = player;
  video.play().catch((error: unknown) => console.log(`AR full-screen video did not play: ${error instanceof Error ? error.message : String(error)}`));
}
