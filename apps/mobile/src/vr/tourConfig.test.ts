// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import shipped from '../../../../breweries/quati/public/VR/vr_out.xml?raw';
import { parseTourConfig, TourConfigError } from './tourConfig';

/**
 * The face addresses expected below are resolved from this one.
 */
const ADDRESS = 'https://app.example/VR/vr_out.xml';
const parse = (xml: string) => parseTourConfig(xml, ADDRESS, new DOMParser());

/**
 * Builds a configuration with six faces, no previews, no limits and no control settings. Each part
 * can be replaced, so a test spells out just what it is about.
 */
function tour({
  faces = [0, 1, 2, 3, 4, 5].map((n) => `<face n="${n}" image="f${n}.jpg"/>`).join(''),
  view = '<start pan="0" tilt="0" fov="60"/>',
  extra = '',
} = {}) {
  return `<tour format="1"><cube size="512">${faces}</cube><view>${view}</view>${extra}</tour>`;
}

describe('the brewery tour', () => {
  // Read once while the tests are collected and shared by both, so neither may change it.
  const config = parse(shipped);

  it('names six faces and their previews, next to the configuration', () => {
    expect(config.faces).toEqual(
      [0, 1, 2, 3, 4, 5].map((n) => ({
        image: `https://app.example/VR/images/front_o_${n}.jpg`,
        preview: `https://app.example/VR/images/front_o_preview_${n}.jpg`,
      })),
    );
  });

  it('opens at its start view, inside its limits, with its cube and control settings', () => {
    // The pan stays -125.87 instead of becoming 234.13, although `panMin` is 0: limits from 0 to
    // 360 span the whole circle and shut out no direction.
    expect(config.start).toEqual({ pan: -125.87, tilt: -3.56, fov: 90 });
    expect(config.limits).toEqual({ panMin: 0, panMax: 360, tiltMin: -90, tiltMax: 90, fovMin: 29, fovMax: 90 });
    // Compares only the fields named here; the control settings and hotspot styles have their own
    // checks below.
    expect(config).toMatchObject({ faceSize: 1344, faceScale: 1.00744, previewColour: 0x808080, fovMode: 0, north: 0, transitions: false, media: [] });
    expect(config.control).toEqual({
      sensitivity: 8,
      mass: true,
      inverted: true,
      wheelSpeed: 1,
      wheelInverted: false,
      lockMouse: false,
      lockKeyboard: false,
      lockKeyboardZoom: false,
      lockWheel: false,
      fullscreenOnDoubleClick: false,
      fullscreenInMenu: false,
      hideAbout: false,
    });
    // Asks only that some style was read, so restyling the shipped tour does not break the test.
    expect(Object.keys(config.hotspots.labelStyle).length).toBeGreaterThan(0);
    expect(Object.keys(config.hotspots.polygonStyle).length).toBeGreaterThan(0);
  });
});

describe('reading a configuration', () => {
  it('resolves face paths against the configuration, not the page', () => {
    // The last part of the address is dropped, so `f5.jpg` lands in the `taproom` folder.
    const config = parseTourConfig(tour(), 'https://cdn.example/tours/taproom/tour.xml', new DOMParser());
    expect(config.faces[5]?.image).toBe('https://cdn.example/tours/taproom/f5.jpg');
    expect(config.faces[5]?.preview).toBeUndefined();
  });

  it('moves a start view outside the limits inside them', () => {
    // Pan wraps while the others clamp: 400 less a full turn is 40, tilt 120 stops at 90 though no
    // tilt limit is given, and fov 10 rises to the minimum of 30.
    const config = parse(tour({ view: '<start pan="400" tilt="120" fov="10"/><min fov="30"/><max fov="80"/>' }));
    expect(config.start).toEqual({ pan: 40, tilt: 90, fov: 30 });
  });

  it.each([
    ['not XML', '<tour format="1"><cube>', /not well-formed/],
    ['another format', '<panorama/>', /<panorama>/],
    ['a newer version', '<tour format="2"/>', /format "2"/],
    ['a face missing', tour({ faces: '<face n="0" image="a.jpg"/><face n="1" image="b.jpg"/>' }), /lacks face 2 \(back\), 3 \(left\), 4 \(up\), 5 \(down\)/],
    ['a face twice', tour({ faces: '<face n="0" image="a.jpg"/><face n="0" image="b.jpg"/>' }), /face 0 is given twice/],
    ['a face seven', tour({ faces: '<face n="6" image="a.jpg"/>' }), /must be 0 to 5/],
    ['a face without a picture', tour({ faces: '<face n="0"/>' }), /face 0 \(front\) names no image/],
    ['no start view', tour({ view: '' }), /no <view> with a <start>/],
    ['a start pan that is not a number', tour({ view: '<start pan="left" tilt="0" fov="60"/>' }), /<start pan> is not a number: "left"/],
    ['limits the wrong way round', tour({ view: '<start pan="0" tilt="0" fov="60"/><min fov="80"/><max fov="40"/>' }), /lower limit/],
    ['a tilt past the pole', tour({ view: '<start pan="0" tilt="0" fov="60"/><max tilt="120"/>' }), /tilt limits/],
    ['a switch that is neither on nor off', tour({ extra: '<control mass="maybe"/>' }), /<control mass> is neither true nor false/],
  ])('refuses %s, saying what is wrong', (_case, xml, message) => {
    // The class and the text are checked separately, because `toThrow` with a pattern would accept
    // any kind of error carrying that message.
    expect(() => parse(xml)).toThrow(TourConfigError);
    expect(() => parse(xml)).toThrow(message);
  });
});
