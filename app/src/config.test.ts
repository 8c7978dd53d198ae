/*
 * Checks which map tiles and credit line come out of the settings, with and without a tile source
 * of its own.
 */
import { describe, expect, it } from 'vitest'
import { config, resolveMapTiles } from './config'

describe('map tile settings', () => {
  it.each([
    [
      'nothing set: the sandbox tiles beside the API',
      { mapTileUrl: '', mapTileAttribution: '' },
      { url: 'http://127.0.0.1:8080/sandbox/tiles/{z}/{x}/{y}.png', attribution: '沙盒示意地图' },
    ],
    [
      'a tile source with its credit line',
      { mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png', mapTileAttribution: '© 示例地图' },
      { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© 示例地图' },
    ],
  ])('should use %s', (_what, settings, tiles) => {
    // The row's settings overlay the built ones, so tile values from the build's environment
    // cannot change the result.
    expect(resolveMapTiles({ ...config, ...settings }, 'http://127.0.0.1:8080/')).toEqual(tiles)
  })
})
