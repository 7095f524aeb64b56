/** Resolves in a later task: what follows runs after the browser has had a turn to draw and handle input. */
export const nextTask = (): Promise<void> => new Promise((done) => setTimeout(done));
