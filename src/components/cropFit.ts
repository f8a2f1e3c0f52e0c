// Where the picture and the frame of the cropper go after a turn: the turned picture fitted whole
// into the stage and centred, the frame of the fixed ratio centred on it at the share of the
// picture the cropper starts with. Left to the cropper, a turn keeps the old scale and grows the
// picture around the frame, so every turn zooms in further.

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface FitInput {
  /** The stage the picture is drawn in. */
  stage: { width: number; height: number }
  /** The picture's own size, before any turn. */
  natural: { width: number; height: number }
  /** The turn in degrees (a multiple of 90, of either sign). */
  rotate: number
  /** The frame's width over its height. */
  ratio: number
  /** The frame's share of the picture's shorter fit (0 to 1). */
  area: number
}

function centred(width: number, height: number, around: Box): Box {
  return {
    left: around.left + (around.width - width) / 2,
    top: around.top + (around.height - height) / 2,
    width,
    height,
  }
}

/** The picture's box and the frame's box in the stage; null when a size is not there yet. */
export function fitAfterTurn({ stage, natural, rotate, ratio, area }: FitInput): {
  picture: Box
  frame: Box
} | null {
  if (!(stage.width > 0 && stage.height > 0 && natural.width > 0 && natural.height > 0 && ratio > 0))
    return null
  const sideways = Math.abs(Math.round(rotate / 90)) % 2 === 1
  const w = sideways ? natural.height : natural.width
  const h = sideways ? natural.width : natural.height
  const scale = Math.min(stage.width / w, stage.height / h)
  const picture = centred(w * scale, h * scale, { left: 0, top: 0, ...stage })
  // the largest box of the frame's ratio inside the picture, then its share
  const frameWidth = Math.min(picture.width, picture.height * ratio)
  const share = Math.min(1, Math.max(0, area))
  const frame = centred(frameWidth * share, (frameWidth / ratio) * share, picture)
  return { picture, frame }
}
