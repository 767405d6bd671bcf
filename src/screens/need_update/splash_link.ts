// The one place this page reaches the start-up splash. The root view's splash controller lives in
// state/main; once it is in the tree this file becomes a re-export of its `useRemoveSplash`.
export function useRemoveSplash(): () => void {
  return () => undefined;
}
