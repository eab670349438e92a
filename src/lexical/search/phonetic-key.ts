// A sound-alike key in the manner of Metaphone: spellings that an English speaker would say alike
// ("fone" and "phone", "restaraunt" and "restaurant") share a key. It runs over every lemma when the
// spelling index is built, so it works on char codes in reused buffers and allocates nothing.

// Letters by their own names; the sounds written are the upper-case names below.
const a = 97;
const b = 98;
const c = 99;
const d = 100;
const e = 101;
const f = 102;
const g = 103;
const h = 104;
const i = 105;
const k = 107;
const l = 108;
const m = 109;
const n = 110;
const o = 111;
const p = 112;
const q = 113;
const r = 114;
const s = 115;
const t = 116;
const u = 117;
const v = 118;
const w = 119;
const x = 120;
const y = 121;
const z = 122;

function isVowel(code: number): boolean {
  return code === a || code === e || code === i || code === o || code === u || code === y;
}

/** e, i or y: after c and g they soften the consonant. */
function isFront(code: number): boolean {
  return code === e || code === i || code === y;
}

let letters = new Uint8Array(128);

/** Copies the letters a to z of the text's range into `letters`, lower case, and returns how many there are. */
function readLetters(text: string, start: number, end: number): number {
  if (letters.length < end - start) letters = new Uint8Array((end - start) * 2);
  let count = 0;
  for (let index = start; index < end; index++) {
    const code = text.charCodeAt(index) | 0x20;
    if (code >= a && code <= z) letters[count++] = code;
  }
  return count;
}

/** Silent first letters: knee, gnome, pneumonia, psalm, wrist. */
function firstSounded(count: number): number {
  if (count < 2) return 0;
  const first = letters[0];
  const second = letters[1];
  if (second === n && (first === k || first === g || first === p)) return 1;
  if ((first === p && second === s) || (first === w && second === r)) return 1;
  return 0;
}

// Sounds, written into `sounds`: one letter each ("0" for th), and two for x and for sch.
const KS = -1;
const SK = -2;
let sounds = new Uint8Array(128);
let soundCount = 0;
let lastSound = 0;
let letterCount = 0;

function letterAt(index: number): number {
  return index >= 0 && index < letterCount ? letters[index] : 0;
}

function write(sound: number): void {
  // A run of letters that make one sound ("ll", "ck", "sc" before e) writes it once.
  if (sound === lastSound) return;
  lastSound = sound;
  if (sound === KS) {
    sounds[soundCount++] = 75;
    sounds[soundCount++] = 83;
  } else if (sound === SK) {
    sounds[soundCount++] = 83;
    sounds[soundCount++] = 75;
  } else sounds[soundCount++] = sound;
}

const A = 65;
const F = 70;
const H = 72;
const J = 74;
const K = 75;
const P = 80;
const S = 83;
const T = 84;
const W = 87;
const X = 88;
const THETA = 48;

/** Whether the letters begin with one of the texts (in char codes). */
function lettersStartWith(texts: readonly string[]): boolean {
  return texts.some((text) => {
    if (text.length > letterCount) return false;
    for (let index = 0; index < text.length; index++)
      if (letters[index] !== text.charCodeAt(index)) return false;
    return true;
  });
}

/** Greek words whose ch is a k: chaos, character, chemistry, chorus, choir, chord, chasm, chiropody, cholera, chameleon, charisma. */
const GREEK_CH = [
  "chao",
  "charac",
  "chem",
  "chor",
  "choir",
  "chord",
  "chasm",
  "chiro",
  "chol",
  "chame",
  "charis",
];

function startsGreek(): boolean {
  return lettersStartWith(GREEK_CH);
}

const SILENT_FIRST_H = ["honest", "honor", "honour", "hour", "heir"];

function silentFirstH(): boolean {
  return lettersStartWith(SILENT_FIRST_H);
}

/**
 * Whether the gh at the index says f: at the end of the word (or before a last s) after "au"
 * (laugh) or after "ou" led by t, n or c or by an r that starts the word or follows a consonant
 * (tough, enough, cough, rough, trough); "though", "through", "dough" and "bough" say nothing.
 */
function saysF(index: number): boolean {
  const after = letterAt(index + 2);
  if (!(after === 0 || (after === s && index + 3 === letterCount))) return false;
  const vowel = letterAt(index - 2);
  if (letterAt(index - 1) !== u) return false;
  if (vowel === a) return true;
  if (vowel !== o) return false;
  const lead = letterAt(index - 3);
  if (lead === t || lead === n || lead === c) return true;
  if (lead !== r) return false;
  const beforeLead = letterAt(index - 4);
  return beforeLead === 0 || (beforeLead !== h && !isVowel(beforeLead));
}

/** The t of "listen", "fasten", "often" and "castle": after s or f, before a last "en" or "le". */
function silentT(index: number): boolean {
  const before = letterAt(index - 1);
  if (before !== s && before !== f) return false;
  if (index + 3 !== letterCount) return false;
  const next = letterAt(index + 1);
  const last = letterAt(index + 2);
  return (next === e && last === n) || (next === l && last === e);
}

/** Fills `sounds` with the sounds of the text's range and returns how many codes it wrote. */
function readSounds(text: string, start: number, end: number): number {
  letterCount = readLetters(text, start, end);
  if (sounds.length < letterCount * 2) sounds = new Uint8Array(letterCount * 4);
  soundCount = 0;
  lastSound = 0;
  for (let index = firstSounded(letterCount); index < letterCount; index++) {
    const code = letters[index];
    const next = letterAt(index + 1);
    if (isVowel(code)) {
      if (soundCount === 0) write(A);
      lastSound = 0;
      continue;
    }
    switch (code) {
      case b:
        // The b of "thumb" and "climb" is silent.
        if (!(letterAt(index - 1) === m && index === letterCount - 1)) write(P);
        break;
      case c:
        if (next === h) {
          // Greek ch is hard: school, psych-, chrome, chlorine, mechanic, echo, and the Greek words
          // that begin with it (chaos, character, chemistry, chorus); "speech" and "each" keep theirs soft.
          const before = letterAt(index - 1);
          const after = letterAt(index + 2);
          const greek =
            before === s ||
            before === y ||
            after === r ||
            after === l ||
            (before === e && letterAt(index - 2) !== e && letterAt(index - 2) !== a) ||
            (index === 0 && startsGreek());
          write(greek ? K : X);
          index++;
        } else if (next === i && letterAt(index + 2) === a) write(X);
        else if (isFront(next)) {
          if (letterAt(index - 1) !== s) write(S);
        } else write(K);
        break;
      case d:
        if (next === g && isFront(letterAt(index + 2))) {
          write(J);
          index++;
        } else write(T);
        break;
      case g:
        if (next === h) {
          // "ghost" keeps its g; "night" and "though" say nothing for gh, "laugh" and "tough" an f.
          if (index === 0) write(K);
          else if (saysF(index)) write(F);
          index++;
        } else if (!(next === n && index === letterCount - 2)) write(isFront(next) ? J : K);
        break;
      case h: {
        // Sounded only before a vowel, and not after a letter it joins or silences.
        const before = letterAt(index - 1);
        const joined =
          before === c ||
          before === g ||
          before === p ||
          before === s ||
          before === t ||
          before === w ||
          before === r;
        // The h of "honest", "hour" and "heir" is silent.
        if (isVowel(next) && !joined && !(index === 0 && silentFirstH())) write(H);
        break;
      }
      case k:
        if (letterAt(index - 1) !== c) write(K);
        break;
      case p:
        if (next === h) {
          write(F);
          index++;
        } else write(P);
        break;
      case q:
        // qu says kw: "quick" as "kwik", "square" as "skwair".
        write(K);
        if (next === u) {
          write(W);
          index++;
        }
        break;
      case s:
        if (next === h) {
          write(X);
          index++;
        } else if (next === i && (letterAt(index + 2) === o || letterAt(index + 2) === a)) write(X);
        // The s of "island" and "isle" is silent.
        else if (index === 1 && letters[0] === i && next === l) break;
        else if (next === c && letterAt(index + 2) === h) {
          write(SK);
          index += 2;
        } else write(S);
        break;
      case t:
        if (next === h) {
          write(THETA);
          index++;
        } else if (next === i && (letterAt(index + 2) === o || letterAt(index + 2) === a)) write(X);
        // The t of "watch" adds nothing to its ch, nor that of "listen", "often" and "castle".
        else if (!(next === c && letterAt(index + 2) === h) && !silentT(index)) write(T);
        break;
      case v:
      case f:
        write(F);
        break;
      case w:
        // "what" and "wet" begin alike.
        if (isVowel(next) || (next === h && isVowel(letterAt(index + 2)))) write(W);
        break;
      case x:
        write(soundCount === 0 ? S : KS);
        break;
      case z:
        write(S);
        break;
      default:
        // j, l, m, n, r: said as written
        write(code - 32);
    }
  }
  return soundCount;
}

/** The phonetic key of a text; the empty text for a text without letters. */
export function phoneticKey(text: string): string {
  const count = readSounds(text, 0, text.length);
  let key = "";
  for (let index = 0; index < count; index++) key += String.fromCharCode(sounds[index]);
  return key;
}

/**
 * The phonetic key of the text (or of its range from `start` to `end`) as a 32-bit hash (FNV-1a), or
 * 0 for a key shorter than `minimumLength`: the spelling index keeps one number per lemma instead of
 * a map of key texts, and reads its lemmas in place.
 */
export function phoneticHash(text: string, minimumLength: number, start = 0, end = text.length): number {
  const count = readSounds(text, start, end);
  if (count < minimumLength) return 0;
  let hash = 0x811c9dc5;
  for (let index = 0; index < count; index++) hash = Math.imul(hash ^ sounds[index], 0x01000193);
  return hash === 0 ? 1 : hash;
}
