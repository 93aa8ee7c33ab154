import { lightenColor, type Argb } from '../paint/color';
import { lightenGradient, type Gradient } from '../paint/gradient';

/** The press state handed to a button's builder: lightens its colours while pressed. */
export class PressLighten {
  static readonly rest = new PressLighten(0);

  constructor(readonly amount: number) {}

  apply(color: Argb): Argb {
    return lightenColor(color, this.amount);
  }

  lightenGradient(gradient: Gradient): Gradient {
    return lightenGradient(gradient, this.amount);
  }
}
