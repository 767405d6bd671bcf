// The one place the sign-in pages reach the start-up splash. The root view's splash controller lives in
// state/main; once it is in the tree this file becomes a re-export of its `useRemoveSplash`.
export function useRemoveSplash(): () => void {
  return noSplash;
}

function noSplash(): void {}
