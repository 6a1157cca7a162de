export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Size {
  left: number;
  top: number;
}

/**
 * Where the camera picture goes so that it fills the view without distortion, cropped evenly on
 * the sides that overflow. The scene is laid over exactly this rectangle, so the drawables stay
 * on their targets whatever the view's shape.
 */
export function coverRect(view: Size, picture: Size): Rect {
  const scale = Math.max(view.width / picture.width, view.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { left: (view.width - width) / 2, top: (view.height - height) / 2, width, height };
}
