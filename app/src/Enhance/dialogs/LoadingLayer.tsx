import { useSyncExternalStore } from 'react';
import { DualRing } from '../kit/DualRing';
import type { LoadingOverlay } from './LoadingOverlay';
import '../../theme/kit.css';

/** Draws the loading overlay above the screens and dialogs while any load is in flight. */
export function LoadingLayer({ overlay }: { overlay: LoadingOverlay }) {
  const shown = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  if (shown === 0) return null;
  return (
    <div className="kit-loading" role="status" aria-busy="true" aria-label="Sedang memuat">
      <div className="kit-loading__center">
        <DualRing color="#FFFFFF" />
        <img className="kit-loading__icon" src="assets/images/tirtana_icon.png" alt="" width={60} height={60} />
      </div>
      <span className="kit-visually-hidden">Sedang memuat, mohon tunggu</span>
    </div>
  );
}
