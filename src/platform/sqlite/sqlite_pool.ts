// The browser database pool's name and the folder of the origin's private file system
// it keeps its files in. The first visit's script looks for that folder to tell a first
// start, so both read it from here.
export const POOL_NAME = 'rovanta';
export const POOL_FOLDER = `.${POOL_NAME}`;
