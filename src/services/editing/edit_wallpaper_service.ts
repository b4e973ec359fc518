import type { EditValues } from '../../base/colour/colour_filters';

/** 2π: the top of the hue slider. */
export const fullTurn = 6.283185307179586;

/** The top of each value's range; every range starts at 0. */
export const blurMax = 25;
export const hueMax = fullTurn;
export const saturationMax = 2;
export const brightnessMax = 2;

/** Holds the editor's four values for the whole run; every wallpaper screen shares them. */
export class EditWallpaperService implements EditValues {
  /** Blur standard deviation in logical pixels, an integer from 0 to 25. */
  blurValue = 0;
  /** Hue rotation in radians, 0 to 2π. */
  hueValue = 0.0;
  /** Saturation factor, 0 to 2. */
  satValue = 1.0;
  /** Brightness factor, 0 to 2. */
  briValue = 1.0;

  /** `random` gives fractions uniform in [0, 1). */
  constructor(private readonly _random: () => number = Math.random) {}

  /** Back to the values that leave the picture unchanged. */
  init(): void {
    this.blurValue = 0;
    this.hueValue = 0.0;
    this.satValue = 1.0;
    this.briValue = 1.0;
  }

  /** Stores the blur; a fraction is cut to the integer below. */
  changeBlur(value: number): void {
    this.blurValue = Math.trunc(value);
  }

  changeHue(value: number): void {
    this.hueValue = value;
  }

  changeSat(value: number): void {
    this.satValue = value;
  }

  changeBri(value: number): void {
    this.briValue = value;
  }

  /** Random values: blur 0 to 24, hue in [0, 2π), saturation and brightness in [0, 2). */
  randomise(): void {
    this.blurValue = Math.floor(this._random() * blurMax);
    this.hueValue = this._random() * hueMax;
    this.satValue = this._random() * saturationMax;
    this.briValue = this._random() * brightnessMax;
  }
}
