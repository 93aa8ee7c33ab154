import { createContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useNotifier } from '../lifecycle/hooks';
import { DesignTokens, designScale, tokensToCssVars, type TokensProfile } from './design_tokens';
import { useMaybeScopeOf, useScopeOf } from './scope';
import { screenSize } from './screen_size';
import { declareCjkFacesAfterPaint, montserratStack } from './fonts';
import { DeviceProfile } from '../../services/device_profile';

const DesignTokensContext = createContext<DesignTokens | null>(null);

/** The tokens of the nearest scope (DesignTokens.of); a component without a scope above it is a programming error. */
export function useDesignTokens(): DesignTokens {
  return useScopeOf(DesignTokensContext, 'DesignTokens');
}

/** The tokens of the nearest scope, or null (useMaybeScopeOf). */
export function useMaybeDesignTokens(): DesignTokens | null {
  return useMaybeScopeOf(DesignTokensContext);
}

/**
 * Publishes tokens to the subtree and carries them to CSS custom properties on a box that
 * takes no part in layout.
 */
export function DesignTokensScope(props: { tokens: DesignTokens; children?: ReactNode }) {
  // Every kit text below names a bundled family, whatever the page around it uses.
  const style = useMemo(() => ({ display: 'contents', fontFamily: montserratStack, ...tokensToCssVars(props.tokens) }), [props.tokens]);
  useEffect(() => {
    const later = declareCjkFacesAfterPaint();
    return () => later.dispose();
  }, []);
  return (
    <DesignTokensContext.Provider value={props.tokens}>
      <div className="tk-tokens" style={style}>
        {props.children}
      </div>
    </DesignTokensContext.Provider>
  );
}

let unscoped: DesignTokens | null = null;

/** The tokens where no scope is above: scale 1 and the device's profile. */
export function unscopedDesignTokens(): DesignTokens {
  const profile = DeviceProfile.instance;
  if (unscoped?.profile !== profile) unscoped = new DesignTokens({ profile });
  return unscoped;
}

/** Keeps one tokens object per scale, so that a rebuild at the same scale notifies nobody. */
export class DesignTokensCache {
  private last: DesignTokens | null = null;

  tokensFor(scale: number, profile: TokensProfile): DesignTokens {
    if (this.last && this.last.profile === profile && this.last.scale === scale) return this.last;
    this.last = new DesignTokens({ scale, profile });
    return this.last;
  }
}

/**
 * The root's tokens: the scale follows the screen size and the landscape-hold count
 * (buildDesignTokens).
 */
export function BuildDesignTokens(props: { landscapeHoldCount: number; profile?: TokensProfile; children?: ReactNode }) {
  const size = useNotifier(screenSize());
  const profile = props.profile ?? DeviceProfile.instance;
  const cache = useRef(new DesignTokensCache()).current;
  const tokens = cache.tokensFor(designScale(size, profile.isTv, props.landscapeHoldCount), profile);
  return <DesignTokensScope tokens={tokens}>{props.children}</DesignTokensScope>;
}
