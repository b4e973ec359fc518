import {
  blurMax,
  brightnessMax,
  EditWallpaperService,
  hueMax,
  saturationMax,
} from '../../services/editing/edit_wallpaper_service';
import type { SnackbarService } from '../../services/messages/snackbar_service';
import type { EditValues } from '../../base/colour/colour_filters';
import { ChangeNotifier } from '../../base/change_notifier';

/** What the notifier needs of the snack bar service. */
type SnackBarShower = Pick<SnackbarService, 'showSnackBar'>;

export const randomiseMessage = "God doesn't allow sliding all sliders to the max.";

/** The hue at or above which, with every other slider at its top, the values are randomised. */
const allMaximumHue = 5.969026041820607; // 0.95 × 2π

/** The editor's view model: changes the service's values and tells the screen. */
export class EditWallpaperNotifier extends ChangeNotifier {
  constructor(
    readonly editWallpaperService: EditWallpaperService,
    private readonly _snackbarService: SnackBarShower,
  ) {
    super();
  }

  get blurValue(): number {
    return this.editWallpaperService.blurValue;
  }

  set blurValue(value: number) {
    this.editWallpaperService.changeBlur(value);
    this.notifyListeners();
  }

  get hueValue(): number {
    return this.editWallpaperService.hueValue;
  }

  set hueValue(value: number) {
    this.editWallpaperService.changeHue(value);
    this.notifyListeners();
  }

  get satValue(): number {
    return this.editWallpaperService.satValue;
  }

  set satValue(value: number) {
    this.editWallpaperService.changeSat(value);
    this.notifyListeners();
  }

  get briValue(): number {
    return this.editWallpaperService.briValue;
  }

  set briValue(value: number) {
    this.editWallpaperService.changeBri(value);
    this.notifyListeners();
  }

  /** The four values as they stand. */
  get values(): EditValues {
    const { blurValue, hueValue, satValue, briValue } = this.editWallpaperService;
    return { blurValue, hueValue, satValue, briValue };
  }

  /** Every slider at its top: picks random values instead (with its message). */
  randomiseAtAllMaximum(): void {
    if (allSlidersAtMaximum(this.editWallpaperService)) this.randomise();
  }

  init(): void {
    this.editWallpaperService.init();
    this.notifyListeners();
  }

  randomise(): void {
    this.editWallpaperService.randomise();
    this._snackbarService.showSnackBar(randomiseMessage, 'en');
    this.notifyListeners();
  }
}

/** True when every slider is at its top (hue from 0.95 × 2π up): time to randomise. */
export function allSlidersAtMaximum(values: EditValues): boolean {
  return (
    values.blurValue === blurMax &&
    values.briValue === brightnessMax &&
    values.satValue === saturationMax &&
    values.hueValue >= allMaximumHue
  );
}

export type EditValueName = keyof EditValues;

/** One slider of the edit panel. */
interface EditSlider {
  readonly label: string;
  readonly value: EditValueName;
  readonly max: number;
  readonly steps: number;
  /** The number the value label shows at the slider's top. */
  readonly labelScale: number;
}

/** The edit panel's sliders, in order; each starts at 0. */
export const editSliders: readonly EditSlider[] = [
  { label: 'Blur', value: 'blurValue', max: blurMax, steps: 100, labelScale: 100 },
  { label: 'Hue Shift', value: 'hueValue', max: hueMax, steps: 180, labelScale: 180 },
  { label: 'Sat Shift', value: 'satValue', max: saturationMax, steps: 100, labelScale: 100 },
  { label: 'Brightness', value: 'briValue', max: brightnessMax, steps: 200, labelScale: 100 },
];

/** The value label of a slider, e.g. "Blur: 0". */
export function sliderLabel(slider: EditSlider, value: number): string {
  return `${slider.label}: ${Math.trunc((value * slider.labelScale) / slider.max)}`;
}

/** Stores a slider's new position through the notifier (the blur cut to an integer). */
export function moveSlider(
  notifier: EditWallpaperNotifier,
  slider: EditSlider,
  value: number,
): void {
  notifier[slider.value] = slider.value === 'blurValue' ? Math.trunc(value) : value;
}
