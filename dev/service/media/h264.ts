/**
 * Just enough H.264 (Baseline, CAVLC) to make real, playable video without an encoder: key
 * pictures carried as raw macroblocks (I_PCM) and in-between pictures that repeat them (P_Skip).
 */

class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private filled = 0;

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1);
    this.filled += 1;
    if (this.filled === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.filled = 0;
    }
  }

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i -= 1) this.bit((value >>> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const coded = value + 1;
    const length = 32 - Math.clz32(coded);
    this.bits(0, length - 1);
    this.bits(coded, length);
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignZero(): void {
    while (this.filled !== 0) this.bit(0);
  }

  raw(data: Uint8Array): void {
    if (this.filled === 0) for (const byte of data) this.bytes.push(byte);
    else for (const byte of data) this.bits(byte, 8);
  }

  trailing(): void {
    this.bit(1);
    this.alignZero();
  }

  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** NAL header, then the payload with emulation prevention (no 00 00 0x with x ≤ 3 inside). */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Uint8Array {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Uint8Array.from(out);
}

const LOG2_MAX_FRAME_NUM = 8;
const PROFILE_BASELINE = 66;
/** constraint_set0 and constraint_set1: plain Baseline any decoder takes. */
const CONSTRAINTS = 0xc0;
const LEVEL_3_0 = 30;
/** "avc1" + profile, constraints and level, as HLS names the codec. */
export const CODEC = `avc1.${[PROFILE_BASELINE, CONSTRAINTS, LEVEL_3_0].map((n) => n.toString(16).padStart(2, '0')).join('')}`;
const I_PCM = 25;

export interface Picture {
  widthMbs: number;
  heightMbs: number;
  /** Planes of 8-bit samples: luma width × height, each chroma plane a quarter of it. */
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
}

export function sequenceParameterSet(widthMbs: number, heightMbs: number): Uint8Array {
  const w = new BitWriter();
  w.bits(PROFILE_BASELINE, 8);
  w.bits(CONSTRAINTS, 8);
  w.bits(LEVEL_3_0, 8);
  w.ue(0); // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4);
  w.ue(2); // pic_order_cnt_type: output order follows decoding order
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  w.trailing();
  return nal(3, 7, w.done());
}

export function pictureParameterSet(): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  w.trailing();
  return nal(3, 8, w.done());
}

export const accessUnitDelimiter = (): Uint8Array => nal(0, 9, Uint8Array.of(0xf0));

function macroblock(picture: Picture, mbX: number, mbY: number): Uint8Array {
  const width = picture.widthMbs * 16;
  const out = new Uint8Array(384);
  for (let row = 0; row < 16; row += 1) {
    const start = (mbY * 16 + row) * width + mbX * 16;
    out.set(picture.y.subarray(start, start + 16), row * 16);
  }
  let at = 256;
  for (const plane of [picture.u, picture.v]) {
    for (let row = 0; row < 8; row += 1) {
      const start = (mbY * 8 + row) * (width / 2) + mbX * 8;
      out.set(plane.subarray(start, start + 8), at);
      at += 8;
    }
  }
  return out;
}

/** A key picture (IDR) whose every macroblock carries its samples as they are. */
export function keyPicture(picture: Picture, idrPicId: number): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, all slices of the picture
  w.ue(0); // pic_parameter_set_id
  w.bits(0, LOG2_MAX_FRAME_NUM); // frame_num
  w.ue(idrPicId);
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc: raw samples need no filtering
  for (let mbY = 0; mbY < picture.heightMbs; mbY += 1) {
    for (let mbX = 0; mbX < picture.widthMbs; mbX += 1) {
      w.ue(I_PCM);
      w.alignZero();
      w.raw(macroblock(picture, mbX, mbY));
    }
  }
  w.trailing();
  return nal(3, 5, w.done());
}

/** A picture that repeats the one before it: every macroblock skipped. */
export function repeatPicture(widthMbs: number, heightMbs: number, frameNum: number): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(5); // slice_type: P, all slices of the picture
  w.ue(0); // pic_parameter_set_id
  w.bits(frameNum % (1 << LOG2_MAX_FRAME_NUM), LOG2_MAX_FRAME_NUM);
  w.bit(0); // num_ref_idx_active_override_flag
  w.bit(0); // ref_pic_list_modification_flag_l0
  w.bit(0); // adaptive_ref_pic_marking_mode_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc
  w.ue(widthMbs * heightMbs); // mb_skip_run
  w.trailing();
  return nal(2, 1, w.done());
}
