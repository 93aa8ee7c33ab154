// The app's loading indicators, apart from the other panels: the TV home shows one in its first frame.
import { LogoSpinner } from '../paint/custom_paint';
import { logoSpinnerSide } from '../paint/spinner';
import { SvgIcon } from './icons';
import { useKit } from './kit';

/** The spinner ring around the home logo: the logo area `logo` and the icon `icon` px across. */
function HomeLogoSpinner({ logo, icon }: { logo: number; icon: number }) {
  const { scale: s, isTv } = useKit();
  return (
    <LogoSpinner size={logo} ringWidth={4 * s} isTv={isTv}>
      <SvgIcon name="assets/svg/icon-rabbar-tarlo-home.svg" size={icon} tint="#F5FBFF" />
    </LogoSpinner>
  );
}

/** The app's loading indicator: the spinner ring around a logo area of `size` × scale. */
export function LoadingLogo({ size }: { size: number }) {
  const { scale: s } = useKit();
  return <HomeLogoSpinner logo={size * s} icon={(size / 2) * s} />;
}

/** A spinning ring `size` × scale across around the home logo at half that size (the player's buffering indicator). */
export function LoadingRing({ size }: { size: number }) {
  const { scale: s } = useKit();
  return <HomeLogoSpinner logo={Math.max(0, size * s - logoSpinnerSide(0, 4 * s))} icon={(size / 2) * s} />;
}
