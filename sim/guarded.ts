// One handler's failure must not end the stand-in: socket handlers and timers run through `guarded`,
// which logs what threw and lets the process go on.
export function guarded<A extends unknown[]>(what: string, run: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      run(...args);
    } catch (error) {
      console.error(`${what} failed:`, error);
    }
  };
}
