/**
 * The eye that shows or hides a password, in the browser: Ionicons' `eye` and `eye-off` glyphs
 * drawn as SVG paths (their outlines in @expo/vector-icons 15's Ionicons.ttf, in the font's units, y downwards from the
 * font's ascent line), in the box the font gives a glyph of this size. It looks the same as the
 * font's glyph without fetching or waiting for the font, which is not part of the start.
 */
const PATHS = {
  eye: 'M234 103Q241 102 257.5 102.5Q274 103 282 104Q340 110 393 144.5Q446 179 485 236Q495 251 495 262Q495 270 492 277Q485 291 464 316Q443 341 425 356Q353 416 269 422Q183 427 108 372Q63 340 29 291Q17 275 16 264Q16 256 18.5 250.5Q21 245 31 231Q60 192 93 165Q145 123 200 109Q218 105 234 103ZM273 168Q267 167 256 167Q245 167 238 168Q193 176 171 218Q160 238 160 262Q160 285 170 305Q188 339 222.5 352Q257 365 292 351Q336 333 349 285Q354 268 351 247Q346 218 324.5 195.5Q303 173 273 168ZM245 199Q245 199 245 199Q259 196 272 200Q291 205 304 220Q321 239 320 264Q319 289 301 307Q271 337 231 321Q207 311 197 287Q182 250 207 221Q222 203 245 199Z',
  'eye-off':
    'M77 71Q80 70 81 70.5Q82 71 85 71.5Q88 72 266.5 250Q445 428 446 431Q451 442 442 450Q439 453 435 454Q434 454 433 454Q429 455 410 437Q391 419 281 310Q258 286 245 273Q66 94 65 91Q63 84 66.5 78Q70 72 77 71ZM235 103Q240 102 261.5 103Q283 104 289 105Q358 115 418 163Q445 185 466 211Q486 235 492 247Q498 260 494 271Q490 285 465 315Q454 328 439 343Q424 358 421 358Q419 358 384 322.5Q349 287 349 286.5Q349 286 350.5 279.5Q352 273 352 262Q352 251 350 244Q345 215 323.5 194Q302 173 273 168Q254 164 234 169Q231 169 206.5 144.5Q182 120 181.5 118.5Q181 117 182 115Q188 109 226 104Q233 103 235 103ZM88 170Q92 167 92.5 167Q93 167 127 201Q161 235 162 236Q163 238 162 245Q159 262 162 279Q166 304 183.5 324.5Q201 345 225 353Q250 361 273 356Q280 355 281.5 356Q283 357 307 381Q331 405 331 407Q331 410 314 414Q198 444 94 362Q85 355 68 338Q51 321 44 312Q25 287 19 277Q17 271 17 262.5Q17 254 19 249Q24 239 46 213Q53 204 68.5 188.5Q84 173 88 170ZM264 200.5Q264 199 268 199Q282 201 295.5 212Q309 223 315 237Q322 254 318 254Q316 254 290 228Q264 202 264 200.5ZM193 271Q193 271 193 271Q194 270 195 270Q196 270 222 296Q230 303 234 308Q251 325 246 325Q237 325 223 317Q205 306 197 286Q192 274 193 271Z',
};

// The font's metrics, in its units to the em. A browser sets a line of text in whole pixels: the
// ascent, descent and line gap each rounded, half the gap above the ascent and half below the
// descent; the glyph box is that line, as wide as the glyph's advance (the em).
const EM = 512;
const ASCENT = 454;
const DESCENT = 71;
const GAP = 46;

/** The line box of the font at `size` px, in the font's units: where its top lies above the ascent line, and its height. */
function lineBox(size: number): { top: number; height: number; px: number } {
  const unit = size / EM;
  const ascent = Math.round(ASCENT * unit);
  const height = ascent + Math.round(DESCENT * unit) + Math.round(GAP * unit);
  const baseline = (height - ascent - Math.round(DESCENT * unit)) / 2 + ascent;
  return { top: (baseline - ASCENT * unit) / unit, height: height / unit, px: height };
}

export function EyeIcon({ name, size, color }: { name: 'eye' | 'eye-off'; size: number; color: string }) {
  const box = lineBox(size);
  return (
    <svg
      width={size}
      height={box.px}
      viewBox={`0 ${-box.top} ${EM} ${box.height}`}
      fill={color}
      aria-hidden
      focusable="false"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
