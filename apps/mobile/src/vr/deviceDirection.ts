import { Euler, Quaternion, Vector3 } from 'three';
import type { Turn } from './view';

/**
 * Where the back of the phone points, from a device-orientation reading (alpha, beta, gamma in
 * degrees, as the web's orientation events give them) and the angle the screen is turned to.
 * The result is a view direction: `pan` grows as the phone turns right, `tilt` is 0 with the
 * phone held upright and 90 when its back faces the ceiling.
 *
 * The reading describes the device in a frame with z up; the view's frame has y up and looks
 * along -z, so the device frame is turned a quarter about x (the camera looks out of the back of
 * the phone), then by the screen's own rotation about the view axis.
 */
const EULER = new Euler();
const QUATERNION = new Quaternion();
const OUT_OF_THE_BACK = new Quaternion(-Math.sqrt(0.5), 0, 0, Math.sqrt(0.5));
const SCREEN = new Quaternion();
const VIEW_AXIS = new Vector3(0, 0, 1);
const FORWARD = new Vector3();
const DEG = Math.PI / 180;

export interface OrientationReading {
  alpha: number;
  beta: number;
  gamma: number;
  /** 0 upright, 90 turned left (landscape), -90 or 270 turned right, 180 upside down. */
  screenAngle: number;
}

export function deviceDirection(reading: OrientationReading): Turn {
  EULER.set(reading.beta * DEG, reading.alpha * DEG, -reading.gamma * DEG, 'YXZ');
  QUATERNION.setFromEuler(EULER)
    .multiply(OUT_OF_THE_BACK)
    .multiply(SCREEN.setFromAxisAngle(VIEW_AXIS, -reading.screenAngle * DEG));
  FORWARD.set(0, 0, -1).applyQuaternion(QUATERNION);
  const tilt = Math.asin(Math.max(-1, Math.min(1, FORWARD.y))) / DEG;
  const pan = Math.atan2(FORWARD.x, -FORWARD.z) / DEG;
  return { pan, tilt };
}
