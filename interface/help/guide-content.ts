// The guide's manual in both languages: seven sections of paragraphs and bulleted lists. Both
// languages keep the same sections and block layout; a paragraph without closing punctuation is
// a label. Controller marks in braces are filled with the connected pad's glyphs.
import type { Language } from '../texts/texts.ts';

/**
 * The key tells the two shapes apart: openGuide tests for 'p' and treats everything else as a
 * list, so a third shape needs its own branch there. An object with both keys would still compile,
 * but only its paragraph would be shown. The strings are plain text set through textContent, so
 * markup in them would appear as typed. Only a 'p' is tested by isLabel; the lines of a 'ul'
 * become list items whatever they end with.
 */
export type GuideBlock = { readonly p: string } | { readonly ul: readonly string[] };

/**
 * openGuide turns each section into one collapsible block, in array order, and opens the first.
 * Moving a section to the front therefore also changes what the reader sees on opening, which is
 * 'about' in both lists. The fields are readonly because the lists are module constants used again
 * by each opening of the guide: a change made while building one dialog would still be there in
 * the next.
 */
export interface GuideSection {
  /**
   * Written to the block's data-section attribute and not displayed as text, so it stays the same
   * in both languages while the title is translated. The closed union turns a misspelt id into a
   * compile error, but it does not check that a list holds every id, or holds it once: a list with
   * 'tips' left out or doubled still compiles. A new section needs its id here and an entry in
   * both lists.
   */
  readonly id: 'about' | 'stroke' | 'camera' | 'eight' | 'snooker' | 'modes' | 'tips';
  /**
   * Goes into the summary line as it stands. Unlike the block text it does not pass through the
   * glyph filling, so a mark such as {a} in a title would show with its braces. isLabel does not
   * look at it either, so its last character has no effect on how it is shown.
   */
  readonly title: string;
  /**
   * Shown from top to bottom in this order. Nothing but position ties a label to the list under
   * it: in 'stroke' the paragraph 'Mouse' comes right before the mouse list, so the two must move
   * together. Two lists in a row stay two separate ul elements, and an empty array gives a section
   * that opens onto nothing.
   */
  readonly blocks: readonly GuideBlock[];
}

/** A paragraph that does not end like a sentence is shown as a label. */
export function isLabel(text: string): boolean {
  // Only the last character after trimming counts. 'Mouse' ends in a letter and is a label; 'The
  // start menu offers four ways to play:' ends in a colon and stays an ordinary paragraph, as does
  // a text with a space after its full stop. An empty string has no closing mark and counts as a
  // label. So does a sentence that ends in a bracket, a quotation mark or the single character …,
  // because none of these is in the set; such a paragraph needs one of the four marks at its very
  // end.
  return !/[.:!?]$/.test(text.trimEnd());
}

/**
 * The keys, counts and rules named here are fixed text, not read from the game, so a change to a
 * key binding, the number of camera views or the computer's levels has to be made here and in the
 * German list by hand. The numbers also have to agree among themselves: solids 1 to 7, stripes 9
 * to 15 and the 8 make the fifteen balls, and the values 2 to 7 cover the six colours. A brace
 * mark must be spelt as a controller glyph's name, since other marks stay in the text as typed.
 */
const en: readonly GuideSection[] = [
  {
    id: 'about',
    title: 'What Zestrin is',
    blocks: [
      { p: 'Zestrin is billiards on a real table in your browser: the balls roll, spin and bounce the way they do on cloth and cushions.' },
      {
        p: 'You can play 8-ball under the official or the pub rules, or snooker, with two players on one device, against the computer at four levels, online against a friend, or alone in practice.',
      },
      {
        p: 'Every stroke is worked out in small steps of a thousandth of a second, so speed, spin and cue elevation all count, and the same stroke always ends the same way.',
      },
    ],
  },
  {
    id: 'stroke',
    title: 'How to strike',
    blocks: [
      { p: 'Mouse' },
      {
        ul: [
          'Drag sideways over the table to turn the cue; hold Shift to aim finely.',
          'Press on the cue, pull back and let go: the further you pull, the harder the stroke.',
          'Click in the spin disc where the tip should meet the ball; the slider beside it raises the cue.',
          'The wheel zooms the view in and out.',
        ],
      },
      { p: 'Fingers on phone and tablet' },
      {
        ul: [
          'Swipe over the table to aim; slide along the right edge to aim finely.',
          'Pull the slider on the left down and let go to strike.',
          'Spread or pinch two fingers to zoom.',
        ],
      },
      { p: 'Keyboard' },
      {
        ul: [
          'The arrow keys ← and → turn the cue, with Shift finely; ↑ and ↓ raise or lower it.',
          'Hold Space to pull back and let go to strike.',
          'W, A, S and D move the tip on the ball; 0 centres it again.',
          'C switches the camera, R replays the last stroke, Escape opens the menu.',
        ],
      },
      { p: 'Controller' },
      {
        ul: [
          '{ls} turns the cue; hold {lb} to aim finely.',
          'Pull {rs} down to set the power, then press {a} to strike.',
          'Hold {rb} and move {rs} to set the spin.',
          '{rt} and {lt} raise and lower the cue.',
          '{b} or {r3} puts spin and elevation back to the middle.',
        ],
      },
      {
        p: 'With ball in hand you place the cue ball first: tap, click or drag it to its spot, or move it with the arrow keys or the stick, and you may move it again until you strike.',
      },
    ],
  },
  {
    id: 'camera',
    title: 'Camera and replay',
    blocks: [
      {
        ul: [
          'The camera button or the key C steps through seven views, from the aiming view behind the cue to the spectators round the table.',
          'Zoom with the wheel, two fingers, the keys + and − or the d-pad.',
          'Replay, or the key R, shows the last stroke again; any key or a tap skips it.',
          'Close calls, a ball that just drops or just stays out, run in slow motion.',
          'The aiming guide shows the cue ball’s path short, long or not at all; the key G switches it.',
        ],
      },
    ],
  },
  {
    id: 'eight',
    title: '8-ball',
    blocks: [
      {
        p: 'Fifteen numbered balls and the white cue ball: one player takes the solids 1 to 7, the other the stripes 9 to 15. Whoever pots their group and then the 8 wins.',
      },
      {
        ul: [
          'The break spreads the rack; the table stays open until someone pots a ball after the break.',
          'While the table is open, the first group you pot is yours.',
          'You stay at the table for as long as you pot your own balls without a foul.',
          'Once your group is cleared you call a pocket for the 8 and pot it there.',
          'You lose when the 8 drops too early, in the wrong pocket or together with a foul.',
        ],
      },
      {
        p: 'A foul, such as potting the cue ball, hitting the wrong ball first or no cushion after contact, gives your opponent ball in hand anywhere on the table.',
      },
      { p: 'The two rule sets only differ on the break:' },
      {
        ul: [
          'Official (WPA): after an illegal break or an 8 on the break, the opponent chooses how to go on.',
          'Pub: the break is played more freely and more often simply goes on.',
        ],
      },
    ],
  },
  {
    id: 'snooker',
    title: 'Snooker',
    blocks: [
      { p: 'Fifteen reds, six colours and the cue ball on a large table. The player with more points at the end of the frame wins.' },
      {
        ul: [
          'A red is worth 1 point, the colours from yellow to black 2 to 7.',
          'Pot a red first, then a colour, then a red again, for as long as reds are left.',
          'Before each colour you choose which colour you play.',
          'Once the reds are gone the colours follow in order, from yellow to black.',
          'You stay at the table for as long as you pot the ball on.',
        ],
      },
      {
        p: 'A foul, such as hitting or potting the wrong ball or potting the cue ball, gives your opponent at least 4 points and the choice of who plays next.',
      },
      {
        ul: [
          'A miss that could have been avoided lets the opponent have the balls put back.',
          'After a foul that leaves you snookered you may play a free ball as the ball on.',
          'The frame ends with the last black; on a tie the black is spotted again and decides.',
        ],
      },
    ],
  },
  {
    id: 'modes',
    title: 'Ways to play',
    blocks: [
      { p: 'The start menu offers four ways to play:' },
      {
        ul: [
          'Two players take turns on one device.',
          'Against the computer at Easy, Medium, Hard or Pro.',
          'Online: create a room and send its code or link to a friend, or join with theirs.',
          'Practice: strokes without rules, with undo and a fresh rack whenever you like.',
        ],
      },
    ],
  },
  {
    id: 'tips',
    title: 'Tips',
    blocks: [
      {
        ul: [
          'A soft stroke is often better than a hard one: the cue ball stays where you want it.',
          'Low spin draws the cue ball back, high spin lets it follow through.',
          'Watch the replay to see why a ball stayed out.',
          'Every key and button is listed under Controls in the menu.',
          'Installed as an app, the game also plays offline against the computer.',
          'The settings change the quality, the venue, the sound and the language.',
        ],
      },
    ],
  },
];

/**
 * The types do not compare this list with the English one, so the match is kept by hand. It goes
 * down to the single line: 'stroke' has nine blocks in both, four labels each followed by a list,
 * then a closing paragraph, and the lists hold 4, 3, 4 and 5 lines. The brace marks are the same
 * names in both, as they are looked up and not translated. Labels such as 'Tastatur' must stay
 * without closing punctuation here too, or they turn into ordinary paragraphs in German alone.
 */
const de: readonly GuideSection[] = [
  {
    id: 'about',
    title: 'Was Zestrin ist',
    blocks: [
      { p: 'Zestrin ist Billard an einem echten Tisch im Browser: Die Kugeln rollen, drehen und springen, wie sie es auf Tuch und Banden tun.' },
      {
        p: 'Du spielst 8-Ball nach den offiziellen oder den Kneipenregeln oder Snooker, zu zweit an einem Gerät, gegen den Computer in vier Stufen, online gegen Freunde oder allein im Training.',
      },
      {
        p: 'Jeder Stoß wird in kleinen Schritten von einer tausendstel Sekunde berechnet, so zählen Kraft, Effet und Neigung der Queue, und derselbe Stoß endet immer gleich.',
      },
    ],
  },
  {
    id: 'stroke',
    title: 'So stößt du',
    blocks: [
      { p: 'Maus' },
      {
        ul: [
          'Zieh seitlich über den Tisch, um die Queue zu drehen; mit Umschalt zielst du fein.',
          'Drück auf die Queue, zieh sie zurück und lass los: Je weiter du ziehst, desto härter der Stoß.',
          'Klick im Effet-Feld auf den Treffpunkt der Queue; der Regler daneben hebt die Queue an.',
          'Das Mausrad zoomt die Ansicht.',
        ],
      },
      { p: 'Finger auf Handy und Tablet' },
      {
        ul: [
          'Wisch über den Tisch, um zu zielen; am rechten Rand zielst du fein.',
          'Zieh den Regler links herunter und lass los, um zu stoßen.',
          'Mit zwei Fingern spreizen oder zusammenziehen: zoomen.',
        ],
      },
      { p: 'Tastatur' },
      {
        ul: [
          'Die Pfeiltasten ← und → drehen die Queue, mit Umschalt fein; ↑ und ↓ heben oder senken sie.',
          'Halte die Leertaste zum Ausholen und lass los zum Stoßen.',
          'W, A, S und D verschieben den Treffpunkt; 0 setzt ihn in die Mitte.',
          'C wechselt die Kamera, R wiederholt den letzten Stoß, Escape öffnet das Menü.',
        ],
      },
      { p: 'Controller' },
      {
        ul: [
          '{ls} dreht die Queue; halte {lb}, um fein zu zielen.',
          'Zieh {rs} nach unten für die Kraft und drück dann {a} zum Stoßen.',
          'Halte {rb} und beweg {rs}, um den Effet zu setzen.',
          '{rt} und {lt} heben und senken die Queue.',
          '{b} oder {r3} setzt Effet und Neigung in die Mitte zurück.',
        ],
      },
      {
        p: 'Bei Ball in Hand legst du zuerst den Spielball: tipp, klick oder zieh ihn an seinen Platz oder verschieb ihn mit den Pfeiltasten oder dem Stick, und bis zum Stoß darfst du ihn neu setzen.',
      },
    ],
  },
  {
    id: 'camera',
    title: 'Kamera und Wiederholung',
    blocks: [
      {
        ul: [
          'Der Kamera-Knopf oder die Taste C schaltet durch sieben Ansichten, vom Zielblick hinter der Queue bis zu den Zuschauern am Tisch.',
          'Zoomen mit dem Mausrad, zwei Fingern, den Tasten + und − oder dem Steuerkreuz.',
          'Wiederholung oder die Taste R zeigt den letzten Stoß noch einmal; jede Taste oder ein Tippen überspringt sie.',
          'Knappe Entscheidungen, eine Kugel, die gerade noch fällt oder liegen bleibt, laufen in Zeitlupe.',
          'Die Ziellinie zeigt den Weg des Spielballs kurz, lang oder gar nicht; die Taste G schaltet sie um.',
        ],
      },
    ],
  },
  {
    id: 'eight',
    title: '8-Ball',
    blocks: [
      {
        p: 'Fünfzehn nummerierte Kugeln und der weiße Spielball: Ein Spieler bekommt die Vollen 1 bis 7, der andere die Halben 9 bis 15. Wer seine Gruppe und danach die 8 versenkt, gewinnt.',
      },
      {
        ul: [
          'Der Anstoß sprengt das Dreieck; der Tisch bleibt offen, bis nach dem Anstoß eine Kugel fällt.',
          'Solange der Tisch offen ist, gehört dir die Gruppe, die du zuerst versenkst.',
          'Du bleibst am Tisch, solange du eigene Kugeln ohne Foul versenkst.',
          'Ist deine Gruppe abgeräumt, sagst du eine Tasche für die 8 an und versenkst sie dort.',
          'Du verlierst, wenn die 8 zu früh, in die falsche Tasche oder mit einem Foul fällt.',
        ],
      },
      {
        p: 'Ein Foul, etwa der versenkte Spielball, die falsche Kugel zuerst oder keine Bande nach dem Treffer, gibt dem Gegner Ball in Hand auf dem ganzen Tisch.',
      },
      { p: 'Die beiden Regelwerke unterscheiden sich nur beim Anstoß:' },
      {
        ul: [
          'Offiziell (WPA): Nach einem ungültigen Anstoß oder einer 8 beim Anstoß entscheidet der Gegner, wie es weitergeht.',
          'Kneipe: Der Anstoß wird freier gespielt und geht öfter einfach weiter.',
        ],
      },
    ],
  },
  {
    id: 'snooker',
    title: 'Snooker',
    blocks: [
      { p: 'Fünfzehn Rote, sechs Farben und der Spielball auf einem großen Tisch. Wer am Ende des Frames mehr Punkte hat, gewinnt.' },
      {
        ul: [
          'Eine Rote zählt 1 Punkt, die Farben von Gelb bis Schwarz 2 bis 7.',
          'Erst eine Rote, dann eine Farbe, dann wieder eine Rote, solange Rote liegen.',
          'Vor jeder Farbe sagst du an, welche Farbe du spielst.',
          'Sind die Roten weg, folgen die Farben der Reihe nach, von Gelb bis Schwarz.',
          'Du bleibst am Tisch, solange du die Kugel on versenkst.',
        ],
      },
      {
        p: 'Ein Foul, etwa die falsche Kugel getroffen oder versenkt oder der Spielball versenkt, bringt dem Gegner mindestens 4 Punkte und die Wahl, wer weiterspielt.',
      },
      {
        ul: [
          'Nach einem vermeidbaren Miss darf der Gegner die Kugeln zurücklegen lassen.',
          'Lässt dich ein Foul gesnookert zurück, darfst du einen Free Ball als Kugel on spielen.',
          'Der Frame endet mit der letzten Schwarzen; bei Gleichstand wird sie neu aufgesetzt und entscheidet.',
        ],
      },
    ],
  },
  {
    id: 'modes',
    title: 'Spielarten',
    blocks: [
      { p: 'Das Startmenü bietet vier Spielarten:' },
      {
        ul: [
          'Zu zweit abwechselnd an einem Gerät.',
          'Gegen den Computer in Leicht, Mittel, Stark oder Profi.',
          'Online: einen Raum eröffnen und Code oder Link an Freunde schicken oder mit deren Code beitreten.',
          'Training: Stöße ohne Regeln, mit Zurücknehmen und neuem Aufbau, wann immer du willst.',
        ],
      },
    ],
  },
  {
    id: 'tips',
    title: 'Tipps',
    blocks: [
      {
        ul: [
          'Ein weicher Stoß ist oft besser als ein harter: Der Spielball bleibt, wo du ihn haben willst.',
          'Effet unten zieht den Spielball zurück, Effet oben lässt ihn nachlaufen.',
          'Schau dir die Wiederholung an, um zu sehen, warum eine Kugel liegen blieb.',
          'Jede Taste und jeder Knopf steht im Menü unter Bedienung.',
          'Als App installiert spielt das Spiel auch offline gegen den Computer.',
          'In den Einstellungen wählst du Qualität, Spielort, Ton und Sprache.',
        ],
      },
    ],
  },
];

/**
 * The Record type asks for one list per language, so a language added to Language fails to compile
 * here until it has its own manual. That lets openGuide index by language without a fallback.
 * Whole lists are swapped, not single strings: openGuide picks one when it builds the dialog, and
 * the blocks already built do not follow a later language change until the guide is opened again.
 * A text left untranslated in one list is shown as it stands, since nothing falls back to the
 * other list line by line.
 */
export const guideContent: Readonly<Record<Language, readonly GuideSection[]>> = { de, en };
