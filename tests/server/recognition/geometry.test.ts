// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { homography, minAreaRect, project, type Point, type Quad } from '../../../server/recognition/geometry'

describe('plane geometry of photographed pages', () => {
  it('finds the smallest rectangle around a tilted one', () => {
    const a = 0.3, c = Math.cos(a), s = Math.sin(a)
    const points: Point[] = []
    // A grid over a 100 by 20 rectangle, turned by 0.3 radians about its corner at (50, 40).
    for (let u = 0; u <= 100; u += 5) for (let v = 0; v <= 20; v += 5) points.push([50 + u * c - v * s, 40 + u * s + v * c])
    const r = minAreaRect(points)
    // Sorted, so the test does not depend on which side is called the width.
    expect([r.width, r.height].sort((x, y) => x - y)).toEqual([expect.closeTo(20, 5), expect.closeTo(100, 5)])
    // The middle of the unturned rectangle is u = 50, v = 10, put through the same rotation.
    expect(r.center[0]).toBeCloseTo(50 + 50 * c - 10 * s, 5)
  })

  it('maps a keystoned outline onto its rectangle and the points between along', () => {
    const from: Quad = [[120, 100], [880, 110], [950, 700], [40, 690]]
    const to: Quad = [[0, 0], [800, 0], [800, 600], [0, 600]]
    const h = homography(from, to)!
    from.forEach((p, i) => expect(project(h, p)).toEqual([expect.closeTo(to[i][0], 6), expect.closeTo(to[i][1], 6)]))
    // Four points on one line span no area, so no homography exists and the result is undefined,
    // not a matrix of NaN.
    expect(homography([[0, 0], [1, 0], [2, 0], [3, 0]], to)).toBeUndefined()
  })
})
