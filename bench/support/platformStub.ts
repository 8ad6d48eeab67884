// What the store needs of the platform layer, without the page framework: the real storage and credentials.
export { getStorageSync, setStorageSync, setStorageJson, removeStorageSync } from '../../src/platform/storage'
export * from '../../src/platform/credentials'
