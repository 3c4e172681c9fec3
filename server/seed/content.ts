// Demo content: written for Yayvo, for children of 6 to 14 and their parents.
import type { NewQuizQuestion } from '../src/repositories/quiz.ts';
import type { Scene } from './pictures.ts';

/** A quiz question; `picture` asks the seed to paint that scene for it, one that shows what the question is about. */
export type SeedQuestion = Omit<NewQuizQuestion, 'image'> & { picture?: Scene };

export interface SeedItem {
  title: string;
  description: string;
  /** Whether the item gets a painted picture; some have none, as real content does. */
  picture: boolean;
  videoUrl?: string;
  menuName?: string;
  servings?: number | null;
  ingredients?: string;
  preparation?: string;
  categoryId?: number;
  levelId?: number;
  quiz?: SeedQuestion[];
}

const q = (question: string, description: string, answers: [string, boolean][], picture?: Scene): SeedQuestion => ({
  question,
  description,
  answers: answers.map(([title, isCorrect]) => ({ title, isCorrect })),
  ...(picture ? { picture } : {}),
});

// Newest first: the seed dates each list in this order.
export const recipes: SeedItem[] = [
  {
    title: 'Havermoutpap met banaan',
    description:
      '<p>Een warm ontbijt dat je <strong>lang energie</strong> geeft. Lekker op een koude ochtend!</p><p>Tip voor ouders: zet de havermout de avond ervoor al klaar, dan staat de pap in vijf minuten op tafel.</p>',
    picture: true,
    menuName: 'Ontbijt op schooldagen',
    servings: 2,
    ingredients: '<ul><li>6 eetlepels havermout</li><li>300 ml melk</li><li>1 banaan</li><li>snufje kaneel</li></ul>',
    preparation:
      '<ol><li>Doe de havermout en de melk in een pannetje.</li><li>Roer op laag vuur tot het dik wordt.</li><li>Snijd de banaan in plakjes en leg ze erop.</li><li>Strooi er een beetje kaneel over.</li></ol>',
    categoryId: 100,
    levelId: 1,
    quiz: [
      q('Waarom is havermout een goed ontbijt?', 'Havermout zit vol vezels. Die zorgen dat je lang een vol gevoel hebt.', [
        ['Het geeft lang energie', true],
        ['Het zit vol suiker', false],
        ['Het is altijd koud', false],
      ]),
      q(
        'Welk fruit gebruiken we in dit recept?',
        'Banaan maakt de pap vanzelf zoet, zonder extra suiker.',
        [
          ['Appel', false],
          ['Banaan', true],
          ['Kiwi', false],
        ],
        'fruit-plate',
      ),
    ],
  },
  {
    title: 'Overnight oats met aardbeien',
    description: '<p>Maak je ontbijt <em>vanavond</em> en eet het morgen op! In de koelkast wordt de havermout vanzelf lekker zacht.</p>',
    picture: true,
    servings: 1,
    ingredients:
      '<ul><li>4 eetlepels havermout</li><li>150 ml melk of yoghurt</li><li>een handje aardbeien</li><li>een paar walnoten (mag ook zonder)</li></ul>',
    preparation:
      "<ol><li>Doe de havermout en de melk in een potje met een deksel.</li><li>Roer goed en zet het potje een nacht in de koelkast.</li><li>Snijd de aardbeien in stukjes en leg ze er 's ochtends bovenop.</li></ol>",
    categoryId: 100,
    levelId: 1,
    quiz: [
      q('Waar zet je de overnight oats neer?', 'In de koelkast blijft het koel en wordt de havermout zacht.', [
        ['In de koelkast', true],
        ['In de oven', false],
        ['In de zon', false],
      ]),
    ],
  },
  {
    title: 'Smoothiebowl met blauwe bessen',
    description:
      '<p>Een smoothie die je met een lepel eet. Maak er een kunstwerk van met fruit en zaadjes bovenop!</p><ul><li>Paars van de bessen</li><li>Geel van de banaan</li><li>Wit van de yoghurt</li></ul>',
    picture: false,
    servings: null,
    ingredients:
      '<ul><li>een handje blauwe bessen (uit de vriezer mag ook)</li><li>1 banaan</li><li>4 eetlepels yoghurt</li><li>1 eetlepel zonnebloempitten</li></ul>',
    preparation:
      '<ol><li>Mix de bessen, de halve banaan en de yoghurt tot een dikke smoothie.</li><li>Giet hem in een kom.</li><li>Leg de andere helft van de banaan in plakjes erop en strooi de pitten erover.</li></ol>',
    categoryId: 100,
    levelId: 1,
  },
  {
    title: 'Wentelteefjes van volkoren brood',
    description:
      '<p>Wentelteefjes zijn een feestje in het weekend. Met volkoren brood en fruit erbij zijn ze ook nog <strong>gezond</strong>.</p><p>Laat een volwassene helpen bij het bakken.</p>',
    picture: true,
    menuName: 'Weekendontbijt',
    servings: 4,
    ingredients:
      '<ul><li>4 sneetjes volkoren brood</li><li>2 eieren</li><li>150 ml melk</li><li>kaneel</li><li>een bakje frambozen</li></ul>',
    preparation:
      '<ol><li>Klop de eieren met de melk en een beetje kaneel in een diep bord.</li><li>Leg het brood er even in, eerst de ene kant en dan de andere.</li><li>Bak de sneetjes in een pan met een klein beetje boter goudbruin.</li><li>Leg de frambozen erop.</li></ol>',
    categoryId: 100,
    levelId: 3,
  },
  {
    title: 'Eiermuffins met groente',
    description: '<p>Handig voor een weekendontbijt: je kunt ze ook <em>koud</em> meenemen naar school of de sportclub.</p>',
    picture: true,
    menuName: 'Zondagsbrunch',
    servings: 6,
    ingredients: '<ul><li>4 eieren</li><li>een scheutje melk</li><li>paprika en spinazie</li><li>muffinvorm</li></ul>',
    preparation:
      '<ol><li>Klop de eieren met de melk.</li><li>Verdeel de groente over de vormpjes.</li><li>Giet het ei erover en bak 20 minuten op 180 graden.</li></ol>',
    categoryId: 100,
    levelId: 4,
  },
  {
    title: 'Yoghurt met zelfgemaakte granola',
    description:
      '<p>Granola uit de winkel zit vaak vol suiker. Zelf maken is makkelijk en je bepaalt zelf wat erin gaat!</p><p>Bewaar de granola in een goed gesloten pot: hij blijft twee weken knapperig.</p>',
    picture: true,
    servings: 8,
    ingredients:
      '<ul><li>200 gram havermout</li><li>50 gram ongezouten noten</li><li>2 eetlepels honing</li><li>2 eetlepels olie</li><li>magere yoghurt</li></ul>',
    preparation:
      '<ol><li>Verwarm de oven op 160 graden.</li><li>Meng de havermout, de noten, de honing en de olie.</li><li>Spreid alles uit op een bakplaat en bak het 20 minuten. Schep halverwege om.</li><li>Laat het afkoelen en strooi het over een schaaltje yoghurt.</li></ol>',
    categoryId: 100,
    levelId: 2,
    quiz: [
      q(
        'Waarom maak je granola liever zelf?',
        'Dan weet je precies hoeveel suiker erin zit: veel minder dan in de meeste pakken uit de winkel.',
        [
          ['Dan zit er minder suiker in', true],
          ['Dan is het blauw', false],
        ],
      ),
      q('Hoe blijft granola knapperig?', 'Lucht maakt granola zacht. In een dichte pot blijft hij lekker knapperig.', [
        ['In een goed gesloten pot', true],
        ['In een open schaal op de vensterbank', false],
        ['In een glas water', false],
      ]),
      q('Welke noten gebruik je het best?', 'Ongezouten noten: zout heb je al genoeg binnen via brood en kaas.', [
        ["Gezouten pinda's", false],
        ['Ongezouten noten', true],
      ]),
    ],
  },
  {
    title: 'Regenboogwrap',
    description: '<p>Hoeveel kleuren groente krijg jij in één wrap? Probeer er <em>vijf</em>!</p>',
    picture: true,
    menuName: 'Lunch voor onderweg',
    servings: 2,
    ingredients:
      '<ul><li>2 volkoren wraps</li><li>rode paprika</li><li>geraspte wortel</li><li>mais</li><li>sla</li><li>2 eetlepels hummus</li></ul>',
    preparation:
      '<ol><li>Smeer hummus op de wrap.</li><li>Leg de groenten in strepen naast elkaar.</li><li>Rol de wrap strak op en snijd hem doormidden.</li></ol>',
    categoryId: 101,
    levelId: 1,
    quiz: [
      q(
        'Hoeveel groente heeft een kind van 9 per dag nodig?',
        'Kinderen van 9 tot 13 jaar hebben ongeveer 150 tot 200 gram groente per dag nodig.',
        [
          ['Ongeveer 50 gram', false],
          ['150 tot 200 gram', true],
          ['Een hele kilo', false],
        ],
      ),
      q(
        'Waarom eet je groente in veel kleuren?',
        'Elke kleur heeft andere vitamines. Hoe bonter, hoe beter!',
        [
          ['Omdat het mooi staat', false],
          ['Elke kleur geeft andere vitamines', true],
        ],
        'vegetable-patch',
      ),
      q('Wat is hummus gemaakt van?', 'Hummus is gemaakt van kikkererwten: een goede bron van eiwit.', [
        ['Kikkererwten', true],
        ['Aardappels', false],
        ['Appels', false],
      ]),
    ],
  },
  {
    title: 'Zelfgemaakte groentesoep',
    description: '<p>Soep maken is makkelijk en je kunt er <strong>alle restjes groente</strong> in kwijt.</p>',
    picture: true,
    servings: 6,
    ingredients:
      '<ul><li>1 ui</li><li>2 wortels</li><li>1 prei</li><li>1 liter bouillon</li><li>handje soepballetjes (mag ook zonder)</li></ul>',
    preparation:
      '<ol><li>Snijd alle groente klein.</li><li>Fruit de ui in een grote pan.</li><li>Doe de rest van de groente en de bouillon erbij.</li><li>Laat het 20 minuten zachtjes koken.</li></ol>',
    categoryId: 102,
    levelId: 2,
    quiz: [
      q('Hoe lang moet de soep koken?', 'Twintig minuten is genoeg: dan is de groente zacht maar zitten de vitamines er nog in.', [
        ['2 minuten', false],
        ['20 minuten', true],
        ['2 uur', false],
      ]),
      q('Wat doe je als eerste?', 'Eerst snijd je alles klein, dan kun je rustig koken.', [
        ['Groente klein snijden', true],
        ['Bouillon opdrinken', false],
      ]),
    ],
  },
  {
    title: 'Ovenschotel met zoete aardappel',
    description:
      '<p>Een warme maaltijd waar het hele gezin van smult. Iedereen kan helpen: de één schilt, de ander snijdt en een derde strooit de kaas.</p>',
    picture: true,
    menuName: 'Zondagavond',
    servings: 4,
    ingredients: '<ul><li>2 zoete aardappels</li><li>1 broccoli</li><li>300 gram kipfilet of kikkererwten</li><li>geraspte kaas</li></ul>',
    preparation:
      '<ol><li>Verwarm de oven op 200 graden.</li><li>Snijd de aardappel in blokjes en de broccoli in roosjes.</li><li>Bak de kip of de kikkererwten kort in een pan.</li><li>Doe alles in een ovenschaal, strooi er kaas over en bak het 25 minuten.</li></ol>',
    categoryId: 102,
    levelId: 5,
  },
  {
    title: 'Appel-kaneel chips uit de oven',
    description:
      '<p>Knapperige chips <strong>zonder vet en zonder zout</strong>. Het duurt even, maar dan heb je ook wat! Vraag een volwassene om te helpen met de oven.</p>',
    picture: true,
    servings: 0,
    ingredients: '<ul><li>2 appels</li><li>kaneel</li></ul>',
    preparation:
      '<p>Snijd de appels in hele dunne plakjes, leg ze op bakpapier, strooi er kaneel over en bak ze <em>anderhalf uur</em> op 100 graden.</p>',
    categoryId: 103,
    levelId: 3,
  },
  {
    title: 'Water met een smaakje',
    description: '<p>Water is de beste dorstlesser. Met een beetje fruit wordt het extra lekker.</p>',
    picture: true,
    menuName: 'Elke dag',
    servings: 4,
    ingredients: '<ul><li>1 kan water</li><li>plakjes citroen of komkommer</li><li>blaadjes munt</li></ul>',
    preparation: '<p>Doe het fruit en de munt in de kan en zet hem een uur in de koelkast.</p>',
    categoryId: 104,
    levelId: 1,
    quiz: [
      q('Wat is de beste dorstlesser?', 'Water heeft geen suiker en je lichaam heeft het elke dag nodig.', [
        ['Frisdrank', false],
        ['Water', true],
        ['Limonade', false],
      ]),
      q('Hoeveel glazen drinken heb je ongeveer per dag nodig?', 'Kinderen hebben ongeveer 6 tot 8 glazen drinken per dag nodig.', [
        ['1 glas', false],
        ['6 tot 8 glazen', true],
        ['20 glazen', false],
      ]),
    ],
  },
  {
    title: 'Goed ontbijten: waarom eigenlijk?',
    description:
      '<p>Wie ontbijt, kan zich op school beter concentreren. Drie dingen voor een goed begin van de dag:</p><ul><li>iets met <strong>volkoren graan</strong></li><li>iets met <strong>zuivel</strong></li><li>een stuk <strong>fruit</strong></li></ul>',
    picture: true,
    servings: null,
    ingredients: '<ul><li>iets met volkoren graan</li><li>iets met zuivel</li><li>een stuk fruit</li></ul>',
    preparation: "<p>Zet de avond ervoor alvast de kommen en bekers klaar, dan heb je 's ochtends meer tijd.</p>",
    categoryId: 105,
    levelId: 1,
  },
];

export const exercises: SeedItem[] = [
  {
    title: 'Springen als een kikker',
    description:
      '<p>Zak door je knieën, zet je handen op de grond en spring zo ver als je kunt. Hoeveel sprongen heb jij nodig voor de hele kamer?</p>',
    picture: true,
    categoryId: 4,
    levelId: 6,
    quiz: [
      q(
        'Welke spieren gebruik je vooral bij kikkersprongen?',
        'Je beenspieren doen het meeste werk als je springt.',
        [
          ['Je beenspieren', true],
          ['Je oorspieren', false],
        ],
        'jumping-child',
      ),
      q('Wat doe je voordat je gaat sporten?', 'Een warming-up maakt je spieren soepel, zodat je minder snel een blessure krijgt.', [
        ['Een warming-up', true],
        ['Een dutje', false],
        ['Snoep eten', false],
      ]),
    ],
  },
  {
    title: 'Touwtjespringen-uitdaging',
    description:
      '<p>Lukt het je om <strong>50 keer</strong> achter elkaar te springen zonder fout? Begin met 10 en maak het elke dag een beetje meer.</p><ul><li>Dag 1: 10 sprongen</li><li>Dag 3: 20 sprongen</li><li>Dag 7: 50 sprongen!</li></ul>',
    picture: true,
    categoryId: 4,
    levelId: 7,
    quiz: [
      q(
        'Hoe word je beter in touwtjespringen?',
        'Elke dag een beetje oefenen werkt beter dan één keer heel lang.',
        [
          ['Elke dag een beetje oefenen', true],
          ['Eén keer per jaar heel lang', false],
        ],
        'jumping-child',
      ),
    ],
  },
  {
    title: 'Planken als een superheld',
    description:
      '<p>Steun op je onderarmen en je tenen en houd je lichaam zo recht als een plank. Probeer 20 seconden, daarna 30!</p><p><em>Let op:</em> je billen blijven laag en je kijkt naar de grond.</p>',
    picture: true,
    categoryId: 4,
    levelId: 8,
  },
  {
    title: 'Dierenyoga: de kat en de hond',
    description:
      '<p>Ga op handen en knieën zitten. Maak je rug <strong>bol als een boze kat</strong> en daarna <strong>hol als een blije hond</strong>. Doe het rustig, tien keer.</p><p>Leuk om samen met papa, mama of je broertje te doen!</p>',
    picture: true,
    categoryId: 4,
    levelId: 6,
  },
  {
    title: 'Ballon hooghouden',
    description:
      '<p>Blaas een ballon op en houd hem zo lang mogelijk in de lucht. Alleen met je handen? Probeer dan eens je knie, je hoofd of je voet!</p>',
    picture: false,
    categoryId: 4,
    levelId: 6,
  },
  {
    title: 'Dobbelsteen-workout',
    description:
      '<p>Gooi de dobbelsteen en doe wat erbij hoort:</p><ol><li>10 keer springen</li><li>5 keer door je knieën</li><li>hardlopen op de plaats</li><li>3 kikkersprongen</li><li>10 tellen op één been</li><li>jij mag kiezen!</li></ol>',
    picture: true,
    categoryId: 4,
    levelId: 6,
  },
  {
    title: 'Tikkertje met een twist',
    description:
      '<p>Wie getikt is, moet blijven staan met de benen wijd. Een ander kan je bevrijden door onder je benen door te kruipen.</p>',
    picture: true,
    categoryId: 5,
    levelId: 6,
  },
  {
    title: 'Stoepkrijt-parcours',
    description: '<p>Teken met stoepkrijt een parcours: <em>hinkelen, zigzaggen, op één been staan</em>. Daag je vrienden uit!</p>',
    picture: true,
    categoryId: 5,
    levelId: 7,
    quiz: [
      q('Hoe lang zouden kinderen elke dag moeten bewegen?', 'Kinderen zouden elke dag minstens een uur moeten bewegen.', [
        ['10 minuten', false],
        ['Minstens een uur', true],
        ['Alleen in het weekend', false],
      ]),
      q(
        'Wat is hinkelen?',
        'Bij hinkelen spring je op één been van vak naar vak.',
        [
          ['Springen op één been', true],
          ['Achteruit lopen', false],
        ],
        'jumping-child',
      ),
    ],
  },
  {
    title: 'Verstoppertje in het park',
    description: '<p>Een klassieker die nooit verveelt. Spreek wel samen af tot waar je mag gaan!</p>',
    picture: true,
    categoryId: 5,
  },
  {
    title: 'Tip: loop of fiets naar school',
    description: '<p>Elke dag lopen of fietsen naar school is al een flink stuk beweging. En je bent meteen wakker!</p>',
    picture: true,
    categoryId: 6,
  },
  {
    title: 'Tip: dansen in de woonkamer',
    description: '<p>Zet je favoriete muziek aan en dans drie liedjes lang. Niemand kijkt, dus <strong>ga los</strong>!</p>',
    picture: true,
    categoryId: 6,
    levelId: 6,
    quiz: [
      q('Hoeveel liedjes dans je mee?', 'Drie liedjes is ongeveer tien minuten bewegen. Lekker!', [
        ['Eén', false],
        ['Drie', true],
        ['Honderd', false],
      ]),
    ],
  },
  {
    title: 'Tip: sta elk half uur even op',
    description:
      '<p>Zit je lang achter je huiswerk of een scherm? Sta elk half uur op, rek je uit en loop een rondje. Je hoofd wordt er weer fris van.</p>',
    picture: true,
    categoryId: 6,
  },
];

export const coachings: SeedItem[] = [
  {
    title: 'Jij bent goed zoals je bent',
    description: '<p>Iedereen is anders, en dat is maar goed ook. Schrijf <strong>drie dingen</strong> op waar je trots op bent.</p>',
    picture: true,
    categoryId: 7,
    quiz: [
      q(
        'Wat kun je doen als je je niet zo fijn voelt over jezelf?',
        'Denken aan wat je goed kunt, helpt om je beter te voelen. Praten met iemand helpt ook.',
        [
          ['Drie dingen opschrijven waar je trots op bent', true],
          ['Het aan niemand vertellen', false],
        ],
      ),
      q(
        'Moet iedereen er hetzelfde uitzien?',
        'Nee! Iedereen is anders, en dat maakt de wereld juist leuk.',
        [
          ['Ja', false],
          ['Nee', true],
        ],
        'balloons',
      ),
    ],
  },
  {
    title: 'Complimentjes geven en krijgen',
    description:
      '<p>Een compliment geven maakt de ander blij, en jezelf ook. Probeer vandaag iemand een compliment te geven.</p><p>En krijg je er zelf een? Zeg dan gewoon: <em>dankjewel!</em></p>',
    picture: true,
    categoryId: 7,
  },
  {
    title: 'Trots op je lijf',
    description:
      '<p>Je lichaam doet elke dag ontzettend veel voor je: rennen, lachen, denken, knuffelen. Bedank het eens door goed te eten, te bewegen en lekker te slapen.</p>',
    picture: true,
    categoryId: 7,
    quiz: [
      q(
        'Wat is goed voor je lijf?',
        'Bewegen, gezond eten en genoeg slapen helpen je lichaam om sterk te blijven.',
        [
          ['Bewegen, gezond eten en slapen', true],
          ['De hele dag op de bank liggen', false],
        ],
        'rainbow-heart',
      ),
    ],
  },
  {
    title: 'Fouten maken mag',
    description:
      '<p>Niemand doet alles meteen goed. Van fouten <strong>leer je juist</strong>. Zeg eens tegen jezelf: <em>ik kan het nog niet, maar ik oefen!</em></p>',
    picture: false,
    categoryId: 7,
  },
  {
    title: 'Nee zeggen mag',
    description:
      '<p>Je mag zelf bepalen wat je fijn vindt. Wil je iets niet? Dan mag je <strong>nee</strong> zeggen, ook tegen een vriend.</p><ul><li>Zeg het rustig en duidelijk.</li><li>Kijk de ander aan.</li><li>Lukt het niet? Vraag een volwassene om hulp.</li></ul>',
    picture: true,
    categoryId: 7,
  },
  {
    title: 'Jouw superkrachten',
    description:
      '<p>Ben jij goed in luisteren, tekenen, grapjes maken of troosten? Dat zijn jouw superkrachten! Vraag ook eens aan je ouders wat zij in jou zien.</p>',
    picture: true,
    categoryId: 7,
  },
  {
    title: 'Wat is pesten?',
    description: '<p>Pesten is iemand steeds opnieuw pijn doen of buitensluiten. Dat is <strong>nooit</strong> jouw schuld.</p>',
    picture: true,
    categoryId: 8,
    quiz: [
      q('Wat doe je als je gepest wordt?', 'Vertel het aan iemand die je vertrouwt, zoals je ouders of je juf of meester.', [
        ['Het aan een volwassene vertellen die je vertrouwt', true],
        ['Terugpesten', false],
        ['Het geheim houden', false],
      ]),
      q('Is het jouw schuld als je gepest wordt?', 'Nee, het is nooit de schuld van degene die gepest wordt.', [
        ['Ja', false],
        ['Nee', true],
      ]),
    ],
  },
  {
    title: 'Zie je dat iemand gepest wordt?',
    description:
      '<p>Je kunt helpen door naast iemand te gaan staan, of door het te vertellen aan een volwassene. Dat is geen klikken: dat is <em>helpen</em>.</p>',
    picture: true,
    categoryId: 8,
  },
  {
    title: 'Lekker slapen',
    description:
      '<p>Kinderen hebben <strong>9 tot 11 uur</strong> slaap nodig. Zo val je makkelijker in slaap:</p><ul><li>Leg je telefoon of tablet een uur voor het slapen weg.</li><li>Ga elke avond rond dezelfde tijd naar bed.</li><li>Lees nog even een boek.</li></ul>',
    picture: true,
    categoryId: 11,
    quiz: [
      q(
        'Hoeveel uur slaap heeft een kind nodig?',
        'Kinderen hebben 9 tot 11 uur slaap per nacht nodig om te groeien en te leren.',
        [
          ['5 uur', false],
          ['9 tot 11 uur', true],
          ['15 uur', false],
        ],
        'night-moon',
      ),
    ],
  },
  {
    title: 'Praten helpt',
    description: '<p>Zit je ergens mee? Je hoeft het niet alleen op te lossen. Praat met je ouders, een vriend of de juf.</p>',
    picture: true,
    categoryId: 9,
  },
  {
    title: 'Rustig worden met je adem',
    description:
      '<p>Adem vier tellen in, houd vier tellen vast en adem vier tellen uit. Doe dit drie keer. Voel je hoe je rustiger wordt?</p>',
    picture: true,
    categoryId: 10,
  },
  {
    title: 'Elke dag een klein doel',
    description: '<p>Kies elke dag één klein doel, zoals een stuk fruit eten of een rondje fietsen. Vink het af als het gelukt is!</p>',
    picture: true,
  },
];

export interface SeedArticle {
  title: string;
  description: string;
  /** The scene of its picture, one that shows what the article is about; false for none. */
  picture: Scene | false;
  videoUrl?: string;
  quiz?: SeedQuestion[];
}

export const articles: SeedArticle[] = [
  {
    title: 'Yayvo is begonnen!',
    description: '<p>Welkom bij Yayvo. Hier lees je elke maand nieuwe tips over eten, bewegen en je fijn voelen.</p>',
    picture: 'balloons',
  },
  {
    title: 'De Week van het Ontbijt',
    description: '<p>Deze week ontbijten we samen! Maak een foto van jouw <strong>gezondste ontbijt</strong>.</p>',
    picture: 'fruit-plate',
    quiz: [
      q('Wat hoort bij een gezond ontbijt?', 'Volkoren brood, zuivel en fruit geven je een goede start.', [
        ['Volkoren brood en fruit', true],
        ['Chips en cola', false],
      ]),
      q('Waarom ontbijten?', 'Na een nacht slapen heeft je lichaam nieuwe energie nodig.', [
        ['Om energie te krijgen', true],
        ['Omdat het moet van de juf', false],
        ['Om daarna geen lunch te eten', false],
      ]),
    ],
  },
  {
    title: 'Nieuwe recepten voor de zomer',
    description: '<p>Verkoelende drankjes en frisse salades: probeer ze allemaal!</p>',
    picture: 'apple',
  },
  {
    title: 'Buitenspeeldag',
    description: '<p>Op de Buitenspeeldag gaan alle schermen uit en gaan we naar buiten.</p>',
    picture: 'kite',
  },
  {
    title: 'Hoeveel suiker zit er in frisdrank?',
    description: '<p>In één blikje frisdrank zitten wel <em>zeven suikerklontjes</em>. Kies liever water.</p>',
    picture: 'water-glass',
    quiz: [
      q(
        'Hoeveel suikerklontjes zitten er ongeveer in een blikje frisdrank?',
        "Een blikje frisdrank bevat ongeveer 35 gram suiker: zo'n zeven klontjes.",
        [
          ['1', false],
          ['7', true],
          ['0', false],
        ],
      ),
      q('Wat is een goede vervanger van frisdrank?', 'Water met een schijfje fruit is lekker en heeft bijna geen suiker.', [
        ['Water met fruit', true],
        ['Energiedrank', false],
      ]),
      q('Is vruchtensap net zo goed als fruit?', 'Nee: in sap zitten minder vezels en meer suiker dan in een heel stuk fruit.', [
        ['Ja', false],
        ['Nee', true],
      ]),
    ],
  },
  {
    title: 'Tips voor een goede nachtrust',
    description: '<p>Een vaste bedtijd helpt je lichaam om op tijd moe te worden.</p>',
    picture: false,
  },
  {
    title: 'Interview met een sportcoach',
    description: '<p>Coach Sam vertelt waarom bewegen ook <strong>goed is voor je humeur</strong>.</p>',
    picture: 'football',
  },
  {
    title: 'Samen koken met je ouders',
    description: '<p>Koken is leuk en je leert er veel van. Kies deze week samen een recept uit de app.</p>',
    picture: 'house',
  },
  {
    title: 'De fietsvierdaagse komt eraan',
    description: '<p>Doe je mee? Vier dagen lang fietsen we samen door de mooiste natuur.</p>',
    picture: 'bicycle',
  },
  {
    title: 'Wat doe je als je je verveelt?',
    description: '<p>Verveling is helemaal niet erg. Het is het begin van iets nieuws bedenken!</p>',
    picture: false,
  },
  {
    title: 'Groente uit je eigen moestuin',
    description: '<p>Tuinkers, radijsjes en sla groeien snel, ook in een bak op het balkon.</p>',
    picture: 'vegetable-patch',
    quiz: [
      q('Welke groente groeit heel snel?', 'Tuinkers kun je al na een week knippen!', [
        ['Tuinkers', true],
        ['Pompoen', false],
      ]),
      q('Wat heeft een plant nodig om te groeien?', 'Planten hebben licht, water en aarde nodig.', [
        ['Licht, water en aarde', true],
        ['Alleen muziek', false],
      ]),
    ],
  },
  {
    title: 'Yayvo krijgt nieuwe quizzen',
    description: '<p>Bij steeds meer recepten en artikelen kun je nu een quiz doen. Hoeveel weet jij?</p>',
    picture: 'question-mark',
  },
];

export const messages: { title: string; description: string }[] = [
  {
    title: 'Welkom bij Yayvo!',
    description: '<p>Fijn dat je er bent. Kijk snel bij <strong>Lekker &amp; Gezond</strong> voor je eerste recept.</p>',
  },
  { title: 'Nieuw recept: regenboogwrap', description: '<p>Hoeveel kleuren krijg jij in je wrap? <em>Probeer het uit!</em></p>' },
  { title: 'Vergeet niet te drinken', description: '<p>Het is warm vandaag. Drink genoeg <strong>water</strong>.</p>' },
  { title: 'Beweegtip van de week', description: '<p>Spring tien keer als een kikker tussen het huiswerk door.</p>' },
  { title: 'Quiz-tijd!', description: '<p>Bij het artikel over frisdrank staat een nieuwe quiz. Doe je mee?</p>' },
  {
    title: 'Buitenspeeldag',
    description: '<p>Woensdag is het Buitenspeeldag. <a href="https://www.example.org/buitenspelen">Lees meer</a>.</p>',
  },
  { title: 'Je stappen tellen mee', description: '<p>Wist je dat Yayvo je stappen bijhoudt? Kijk bij <strong>Mijn YAY</strong>.</p>' },
  { title: 'Slaap lekker', description: '<p>Leg je tablet vanavond een uur voor bedtijd weg.</p>' },
  { title: 'Samen koken', description: '<ul><li>Kies een recept</li><li>Doe de boodschappen samen</li><li>Kook en geniet!</li></ul>' },
  { title: 'Complimentendag', description: '<p>Geef vandaag drie mensen een compliment.</p>' },
  { title: 'Nieuwe oefeningen', description: '<p>Bij <strong>Fit &amp; Fun</strong> staan nieuwe oefeningen klaar.</p>' },
  { title: 'Fijne vakantie!', description: '<p>Blijf bewegen en geniet van de zon. <em>Tot na de vakantie!</em></p>' },
  {
    title: 'Weer naar school',
    description: '<p>De vakantie is voorbij. Neem een <strong>gezonde lunch</strong> mee, dan hou je het de hele dag vol.</p>',
  },
  {
    title: 'Fruit in je broodtrommel',
    description: '<p>Wat past er in jouw trommel?</p><ul><li>een handje druiven</li><li>schijfjes appel</li><li>een mandarijn</li></ul>',
  },
  {
    title: 'Fiets je mee?',
    description:
      '<p>Ga vaker op de fiets naar school. Tips voor veilig fietsen vind je <a href="https://www.example.org/veilig-fietsen">op deze pagina</a>.</p>',
  },
  {
    title: 'Nieuw bij Lekker in je vel',
    description: '<p>Onze coach vertelt hoe je rustig wordt als je zenuwachtig bent voor een toets.</p>',
  },
  {
    title: 'Herfstwandeling',
    description: '<p>Zoek in het bos naar <strong>kastanjes</strong>, eikels en paddenstoelen. Niet eten, wel bewonderen!</p>',
  },
  {
    title: 'Soep van de week',
    description:
      '<p>Pompoensoep is makkelijk en lekker. Zo maak je hem:</p><ol><li>Snijd de pompoen in blokjes</li><li>Kook ze met een ui in bouillon</li><li>Pureer alles en proef!</li></ol>',
  },
  {
    title: 'Drink water, ook als het koud is',
    description: '<p>Ook in de winter heeft je lijf water nodig. Zet een vol glas naast je bord.</p>',
  },
  { title: 'Dansen in de kamer', description: '<p>Zet je favoriete liedje op en dans twee minuten mee. Zo word je vrolijk én fit.</p>' },
  {
    title: 'Groenten van het seizoen',
    description:
      '<p>In de winter zijn er prei, boerenkool en spruitjes. Meer weten? Kijk bij <a href="https://www.example.org/seizoensgroenten">groenten van het seizoen</a>.</p>',
  },
  {
    title: 'Goed slapen',
    description:
      '<p>Zo slaap je lekker:</p><ul><li>ga elke dag rond dezelfde tijd naar bed</li><li>geen scherm in het laatste uur</li><li>lees nog even een boek</li></ul>',
  },
  {
    title: 'Sneeuwpret',
    description: '<p>Ligt er sneeuw? Bouw een sneeuwpop of maak een sneeuwengel. <em>Kleed je wel warm aan!</em></p>',
  },
  {
    title: 'Vraag het de coach',
    description: '<p>Heb je een vraag over eten of bewegen? Mail ons via <a href="mailto:coach@yayvo.example">coach@yayvo.example</a>.</p>',
  },
  {
    title: 'Jij bent een kanjer!',
    description: '<p>Je hebt deze week goed je best gedaan. Kijk bij <strong>Mijn YAY</strong> hoeveel stappen je hebt gezet.</p>',
  },
];
