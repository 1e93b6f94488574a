/** Tabular digits, so times and percentages do not jitter as they change. */
export const NUM_FONT = 'tabular-nums';

/**
 * Filled into the sheet below for the focus outline, the resume time, the played bar, the chosen
 * menu entry and the volume fill. The ring round the seek thumb writes the same colour out as
 * rgba(61,139,255,.35), since 3d, 8b and ff are 61, 139 and 255, so a new accent has to be changed
 * there too.
 */
const ACCENT = '#3d8bff';

/**
 * Classes on the root switch whole states: `full` drops the rounded corners, `dim` darkens the
 * picture, `seeking` keeps thumb and tip visible without hover, and `hide-ui` fades the bars and
 * lets clicks through to the surface. The centre layer ignores the pointer while its button takes
 * it back, so clicks beside the button still reach the video. The seek bar is 16px high round a
 * 4px track, which gives a larger target, and `touch-action:none` keeps a touch drag from
 * scrolling the page. Keyframe names are global to the page, hence the prefix on `tvp-spin`.
 */
export const TVP_CSS = `
.tvp{position:relative;width:100%;height:100%;overflow:hidden;border-radius:14px;user-select:none;-webkit-user-select:none;background:#000;color:#fff;font-size:13px;line-height:1.4}
.tvp.full{border-radius:0}
.tvp button{font:inherit;color:inherit;background:none;border:0;margin:0;padding:0;cursor:pointer}
.tvp button:focus-visible{outline:2px solid ${ACCENT};outline-offset:1px}
.tvp .num{font-variant-numeric:${NUM_FONT}}
.tvp .surface{position:absolute;inset:0;background:#0b0b0e;cursor:pointer}
.tvp .surface video{display:block;width:100%;height:100%;object-fit:contain}
.tvp .surface::after{content:"";position:absolute;inset:0;background:rgba(0,0,0,.28);pointer-events:none;transition:background .25s}
.tvp.dim .surface::after{background:rgba(0,0,0,.62)}
.tvp .grad-top,.tvp .grad-bottom{position:absolute;left:0;right:0;z-index:2;pointer-events:none;transition:opacity .25s}
.tvp .grad-top{top:0;height:88px;background:linear-gradient(rgba(0,0,0,.62),rgba(0,0,0,0))}
.tvp .grad-bottom{bottom:0;height:128px;background:linear-gradient(rgba(0,0,0,0),rgba(0,0,0,.72))}
.tvp .center{position:absolute;inset:0;z-index:4;display:flex;align-items:center;justify-content:center;pointer-events:none}
.tvp .center-btn{width:76px;height:76px;border-radius:50%;background:#fff;color:#15161a;display:flex;align-items:center;justify-content:center;pointer-events:auto;box-shadow:0 6px 24px rgba(0,0,0,.35);transition:opacity .2s,transform .2s}
.tvp .center-btn svg{margin-left:4px}
.tvp .center-btn.gone{opacity:0;transform:scale(.8);pointer-events:none}
.tvp .tvp-spinner{position:absolute;inset:0;z-index:4;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;pointer-events:none}
.tvp .tvp-spinner .ring{width:50px;height:50px;box-sizing:border-box;border-radius:50%;border:3px solid rgba(255,255,255,.22);border-top-color:#fff;animation:tvp-spin .8s linear infinite}
.tvp .header{position:absolute;top:0;left:0;right:0;height:64px;z-index:5;display:flex;align-items:center;gap:8px;padding:0 16px;box-sizing:border-box;transition:opacity .25s}
.tvp .back{width:32px;height:32px;flex:none;border-radius:8px;display:flex;align-items:center;justify-content:center}
.tvp .back:hover,.tvp .btn:hover{background:rgba(255,255,255,.14)}
.tvp .title{min-width:0;font-size:15px;font-weight:500;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.tvp .resume-hint{position:absolute;left:20px;bottom:96px;z-index:6;padding:7px 14px;border-radius:999px;background:rgba(20,21,26,.78);pointer-events:none;transition:opacity .3s,transform .3s}
.tvp .resume-hint.out{opacity:0;transform:translateY(6px)}
.tvp .resume-hint b{color:${ACCENT};font-weight:600;font-variant-numeric:${NUM_FONT}}
.tvp .controls{position:absolute;left:0;right:0;bottom:0;z-index:6;padding:0 16px 10px;transition:opacity .25s}
.tvp.hide-ui .grad-top,.tvp.hide-ui .grad-bottom,.tvp.hide-ui .header,.tvp.hide-ui .controls{opacity:0;pointer-events:none}
.tvp .progress{position:relative;height:16px;display:flex;align-items:center;cursor:pointer;touch-action:none}
.tvp .track{position:relative;width:100%;height:4px;border-radius:3px;background:rgba(255,255,255,.24);transition:height .15s}
.tvp .progress:hover .track,.tvp.seeking .track{height:6px}
.tvp .buffer,.tvp .played{position:absolute;left:0;top:0;bottom:0;border-radius:inherit}
.tvp .buffer{background:rgba(255,255,255,.38)}
.tvp .played{background:${ACCENT}}
.tvp .thumb{position:absolute;top:50%;width:12px;height:12px;margin:-6px 0 0 -6px;border-radius:50%;background:#fff;box-shadow:0 0 0 3px rgba(61,139,255,.35);opacity:0;transition:opacity .15s}
.tvp .seek-tip{position:absolute;bottom:20px;transform:translateX(-50%);padding:3px 8px;border-radius:6px;background:rgba(20,21,26,.85);font-size:12px;white-space:nowrap;pointer-events:none;opacity:0;transition:opacity .15s}
.tvp .progress:hover .thumb,.tvp.seeking .thumb,.tvp .progress:hover .seek-tip,.tvp.seeking .seek-tip{opacity:1}
.tvp .row{display:flex;align-items:center;gap:4px;height:40px}
.tvp .row .spacer{flex:1}
.tvp .btn{height:32px;min-width:32px;padding:0 6px;box-sizing:border-box;border-radius:8px;display:inline-flex;align-items:center;justify-content:center;gap:6px;white-space:nowrap}
.tvp .time{margin-left:8px;opacity:.92;white-space:nowrap}
.tvp .group{position:relative;display:flex;align-items:center}
.tvp .menu{z-index:8;min-width:112px;padding:6px;box-sizing:border-box;border-radius:10px;background:rgba(28,29,34,.96);box-shadow:0 10px 30px rgba(0,0,0,.45);display:flex;flex-direction:column}
.tvp .menu button{height:34px;padding:0 14px;border-radius:7px;text-align:center;white-space:nowrap;color:rgba(255,255,255,.86)}
.tvp .menu button:hover{background:rgba(255,255,255,.1)}
.tvp .menu button.on{color:${ACCENT};font-weight:600}
.tvp .spec-menu{position:absolute;bottom:calc(100% + 12px);left:50%;transform:translateX(-50%)}
.tvp .rate-menu{position:absolute;right:16px;bottom:calc(100% - 4px)}
.tvp .vol-pop{position:absolute;bottom:100%;left:50%;transform:translateX(-50%);z-index:8;padding-bottom:8px}
.tvp .vol-panel{width:44px;padding:10px 0 12px;border-radius:10px;background:rgba(28,29,34,.96);box-shadow:0 10px 30px rgba(0,0,0,.45);display:flex;flex-direction:column;align-items:center;gap:8px;font-size:12px}
.tvp .vol-slider{position:relative;width:24px;height:84px;cursor:pointer;touch-action:none}
.tvp .vol-slider::before{content:"";position:absolute;left:10px;top:0;bottom:0;width:4px;border-radius:2px;background:rgba(255,255,255,.24)}
.tvp .vol-fill{position:absolute;left:10px;bottom:0;width:4px;border-radius:2px;background:${ACCENT}}
.tvp .vol-knob{position:absolute;left:6px;width:12px;height:12px;margin-bottom:-6px;border-radius:50%;background:#fff}
.tvp .fs-label{display:none;font-size:12px}
.tvp .fs-group:hover .fs-label{display:inline}
.tvp .tvp-error{position:absolute;inset:0;z-index:7;display:flex;align-items:center;justify-content:center;padding:24px;box-sizing:border-box;background:rgba(0,0,0,.74);color:#ff5b5b;font-size:14px;text-align:center;word-break:break-word}
@keyframes tvp-spin{to{transform:rotate(360deg)}}
`;
