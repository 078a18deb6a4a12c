import { useEffect } from 'react';
import { useController } from '../../Enhance/controller/useController';
import { useIsCovered } from '../../Enhance/navigation/NavigatorView';
import { AwalCtrl } from './AwalCtrl';

/**
 * The splash is drawn by index.html itself, before any script runs; this screen keeps it below the
 * stack and hides it while another screen covers it, so its ring stops turning.
 */
export function AwalView() {
  // The splash starts its timer at once; it has nothing to load first.
  useController((context) => new AwalCtrl(context), 0);
  const covered = useIsCovered();
  useEffect(() => {
    const splash = document.getElementById('splash');
    if (splash) splash.hidden = covered;
  }, [covered]);
  return null;
}
