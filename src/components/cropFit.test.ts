/*
 * Checks the pure geometry of fitAfterTurn without mounting a cropper. The cases cover the
 * picture's box after each quarter turn, the frame's place inside it, and the null result for a
 * zero size. They share one tall stage and, apart from the portrait case, one landscape photo.
 */
import { describe, expect, it } from 'vitest'
import { fitAfterTurn } from './cropFit'

const stage = { width: 390, height: 780 }
const landscape = { width: 1200, height: 900 }

describe('the cropper after a turn', () => {
  // Odd quarter turns of either sign swap the sides. Upright, the scale is min(390/1200, 780/900)
  // = 0.325, giving 390 by 292.5 and top (780 - 292.5) / 2 = 243.75; sideways, 390/900 gives 390
  // by 520 and top 130.
  it.each([
    [0, { left: 0, top: 243.75, width: 390, height: 292.5 }],
    [-90, { left: 0, top: 130, width: 390, height: 520 }],
    [-180, { left: 0, top: 243.75, width: 390, height: 292.5 }],
    [-270, { left: 0, top: 130, width: 390, height: 520 }],
    [-360, { left: 0, top: 243.75, width: 390, height: 292.5 }],
    [90, { left: 0, top: 130, width: 390, height: 520 }],
  ])('fits a landscape photo turned by %s° whole into the stage, centred', (rotate, picture) => {
    const fit = fitAfterTurn({ stage, natural: landscape, rotate, ratio: 17 / 11, area: 0.9 })
    expect(fit?.picture).toEqual(picture)
  })

  it('puts a full turn back where the picture started', () => {
    const start = fitAfterTurn({ stage, natural: landscape, rotate: 0, ratio: 17 / 11, area: 0.9 })
    expect(fitAfterTurn({ stage, natural: landscape, rotate: -360, ratio: 17 / 11, area: 0.9 })).toEqual(
      start,
    )
  })

  it.each([0, -90])('keeps the frame of its ratio inside the picture turned by %s°', (rotate) => {
    const fit = fitAfterTurn({ stage, natural: landscape, rotate, ratio: 17 / 11, area: 0.9 })!
    const { picture, frame } = fit
    expect(frame.width / frame.height).toBeCloseTo(17 / 11, 9)
    expect(frame.left).toBeGreaterThanOrEqual(picture.left)
    expect(frame.top).toBeGreaterThanOrEqual(picture.top)
    expect(frame.left + frame.width).toBeLessThanOrEqual(picture.left + picture.width + 1e-9)
    expect(frame.top + frame.height).toBeLessThanOrEqual(picture.top + picture.height + 1e-9)
    // centred on the picture, at the starting share of its width
    expect(frame.left + frame.width / 2).toBeCloseTo(picture.left + picture.width / 2, 9)
    // Holds because width limits the frame in both turns: upright, 292.5 * 17/11 is about 452,
    // more than 390, so the frame is 351 wide.
    expect(frame.width).toBeCloseTo(picture.width * 0.9, 9)
  })

  it('makes a portrait photo turned sideways as wide as the stage', () => {
    const fit = fitAfterTurn({
      stage,
      natural: { width: 900, height: 1600 },
      rotate: -90,
      ratio: 17 / 11,
      area: 0.9,
    })!
    expect(fit.picture.width).toBe(390)
    expect(fit.picture.height).toBeCloseTo(390 * (900 / 1600), 9)
  })

  // A zero natural size would otherwise divide by zero and yield NaN boxes.
  it.each([
    [{ width: 0, height: 780 }, landscape],
    [stage, { width: 0, height: 0 }],
  ])('gives nothing while a size is missing (%j, %j)', (s, natural) => {
    expect(fitAfterTurn({ stage: s, natural, rotate: -90, ratio: 1.5, area: 0.9 })).toBeNull()
  })
})
