/**
 * A back stop: while something the navigator does not draw covers the app (the browser's camera
 * screen), an empty layer on top of the stack takes the system Back and hands it to that thing,
 * so Back closes the topmost layer first and leaves the pages beneath alone.
 */
import { createElement, useEffect, type ReactNode } from 'react';
import { navigator } from './navigator';
import { usePopup } from './route-context';

function BackStopLayer(): ReactNode {
  const { phase, entered, exited } = usePopup();
  useEffect(() => {
    if (phase === 'entering') entered();
    if (phase === 'exiting') exited();
  }, [phase, entered, exited]);
  return null;
}

/** Sends the system Back to `onBack` until the returned release is called (or Back came). */
export function holdBack(onBack: () => void): () => void {
  let released = false;
  const { key, closed } = navigator.showPopup(createElement(BackStopLayer), true);
  void closed.then(() => {
    if (!released) onBack();
    released = true;
  });
  return () => {
    released = true;
    navigator.removeEntry(key);
  };
}
