// Demo content: written for Yayvo, for children of 6 to 14 and their parents.
import type { NewQuizQuestion } from '../src/repositories/quiz.ts';

export interface SeedItem {
  title: string;
  description: string;
  videoUrl?: string;
  menuName?: string;
  servings?: number | null;
  ingredients?: string;
  preparation?: string;
  categoryId?: number;
  levelId?: number;
  quiz?: NewQuizQuestion[];
}

const q = (question: string, description: string, answers: [string, boolean][]): NewQuizQuestion => ({
  question,
  description,
  answers: answers.map(([title, isCorrect]) => ({ title, isCorrect })),
});

export const recipes: SeedItem[] = [
  {
    title: 'Havermoutpap met banaan',
    description: '<p>Een warm ontbijt dat je <strong>lang energie</strong> geeft. Lekker op een koude ochtend!</p>',
    menuName: 'Ontbijt op school-dagen',
    servings: 2,
    ingredients: '<ul><li>6 eetlepels havermout</li><li>300 ml melk</li><li>1 banaan</li><li>snufje kaneel</li></ul>',
    preparation: '<ol><li>Doe de havermout en de melk in een pannetje.</li><li>Roer op laag vuur tot het dik wordt.</li><li>Snijd de banaan in plakjes en leg ze erop.</li><li>Strooi er een beetje kaneel over.</li></ol>',
    categoryId: 100,
    levelId: 1,
    quiz: [
      q('Waarom is havermout een goed ontbijt?', 'Havermout zit vol vezels. Die zorgen dat je lang een vol gevoel hebt.', [
        ['Het geeft lang energie', true],
        ['Het zit vol suiker', false],
        ['Het is altijd koud', false],
      ]),
      q('Welk fruit gebruiken we in dit recept?', 'Banaan maakt de pap vanzelf zoet, zonder extra suiker.', [
        ['Appel', false],
        ['Banaan', true],
        ['Kiwi', false],
      ]),
    ],
  },
  {
    title: 'Volkoren boterham met hüttenkäse en komkommer',
    description: '<p>Een frisse boterham voor in je broodtrommel.</p>',
    servings: 1,
    ingredients: '<ul><li>2 volkoren boterhammen</li><li>2 eetlepels hüttenkäse</li><li>een stukje komkommer</li></ul>',
    preparation: '<p>Smeer de hüttenkäse op het brood en leg er dunne plakjes komkommer op. Klaar!</p>',
    categoryId: 101,
    levelId: 1,
  },
  {
    title: 'Regenboogwrap',
    description: '<p>Hoeveel kleuren groente krijg jij in één wrap? Probeer er <em>vijf</em>!</p>',
    menuName: 'Lunch voor onderweg',
    servings: 2,
    ingredients: '<ul><li>2 volkoren wraps</li><li>rode paprika</li><li>geraspte wortel</li><li>mais</li><li>sla</li><li>2 eetlepels hummus</li></ul>',
    preparation: '<ol><li>Smeer hummus op de wrap.</li><li>Leg de groenten in strepen naast elkaar.</li><li>Rol de wrap strak op en snijd hem doormidden.</li></ol>',
    categoryId: 101,
    levelId: 2,
    quiz: [
      q('Hoeveel porties groente heeft een kind van 9 per dag nodig?', 'Kinderen van 9 tot 13 jaar hebben ongeveer 150 tot 200 gram groente per dag nodig.', [
        ['Ongeveer 50 gram', false],
        ['150 tot 200 gram', true],
        ['Een hele kilo', false],
      ]),
      q('Waarom eet je groente in veel kleuren?', 'Elke kleur heeft andere vitamines. Hoe bonter, hoe beter!', [
        ['Omdat het mooi staat', false],
        ['Elke kleur geeft andere vitamines', true],
      ]),
      q('Wat is hummus gemaakt van?', 'Hummus is gemaakt van kikkererwten: een goede bron van eiwit.', [
        ['Kikkererwten', true],
        ['Aardappels', false],
        ['Appels', false],
      ]),
    ],
  },
  {
    title: 'Ovenschotel met zoete aardappel',
    description: '<p>Een warme maaltijd waar het hele gezin van smult.</p>',
    menuName: 'Zondagavond',
    servings: 4,
    ingredients: '<ul><li>2 zoete aardappels</li><li>1 broccoli</li><li>300 gram kipfilet of kikkererwten</li><li>geraspte kaas</li></ul>',
    preparation: '<ol><li>Verwarm de oven op 200 graden.</li><li>Snijd de aardappel in blokjes en de broccoli in roosjes.</li><li>Bak de kip of de kikkererwten kort in een pan.</li><li>Doe alles in een ovenschaal, strooi er kaas over en bak het 25 minuten.</li></ol>',
    categoryId: 102,
    levelId: 3,
  },
  {
    title: 'Zelfgemaakte groentesoep',
    description: '<p>Soep maken is makkelijk en je kunt er <strong>alle restjes groente</strong> in kwijt.</p>',
    videoUrl: 'https://www.youtube.com/watch?v=Yv0SoepKok1',
    servings: 6,
    ingredients: '<ul><li>1 ui</li><li>2 wortels</li><li>1 prei</li><li>1 liter bouillon</li><li>handje soepballetjes (mag ook zonder)</li></ul>',
    preparation: '<ol><li>Snijd alle groente klein.</li><li>Fruit de ui in een grote pan.</li><li>Doe de rest van de groente en de bouillon erbij.</li><li>Laat het 20 minuten zachtjes koken.</li></ol>',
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
    title: 'Appel-kaneel chips uit de oven',
    description: '<p>Knapperige chips zonder vet en zonder zout. Vraag een volwassene om te helpen met de oven.</p>',
    servings: 0,
    ingredients: '<ul><li>2 appels</li><li>kaneel</li></ul>',
    preparation: '<p>Snijd de appels in hele dunne plakjes, leg ze op bakpapier, strooi er kaneel over en bak ze 1,5 uur op 100 graden.</p>',
    categoryId: 103,
    levelId: 4,
  },
  {
    title: 'Fruitspiesjes met yoghurtdip',
    description: '<p>Een feestelijk tussendoortje, ook leuk om te trakteren!</p>',
    servings: 8,
    ingredients: '<ul><li>aardbeien</li><li>druiven</li><li>meloen</li><li>prikkers</li><li>magere yoghurt</li></ul>',
    preparation: '<p>Prik het fruit om en om op de prikkers. Doop ze in de yoghurt.</p>',
    categoryId: 103,
    levelId: 1,
  },
  {
    title: 'Groene smoothie',
    description: '<p>Groen en toch zoet: je proeft de spinazie niet eens!</p>',
    servings: null,
    ingredients: '<ul><li>een handje spinazie</li><li>1 banaan</li><li>1 appel</li><li>200 ml water</li></ul>',
    preparation: '<p>Doe alles in de blender en mix tot het glad is.</p>',
    categoryId: 104,
    levelId: 2,
  },
  {
    title: 'Water met een smaakje',
    description: '<p>Water is de beste dorstlesser. Met een beetje fruit wordt het extra lekker.</p>',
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
    title: 'Zelf pizza maken op een volkoren bodem',
    description: '<p>Pizza kan ook gezond! Jij kiest het beleg.</p>',
    servings: 4,
    ingredients: '<ul><li>volkoren pizzadeeg</li><li>tomatensaus zonder toegevoegde suiker</li><li>paprika, champignons, ui</li><li>mozzarella</li></ul>',
    preparation: '<ol><li>Rol het deeg uit.</li><li>Smeer de saus erop en leg de groente erop.</li><li>Bak de pizza 15 minuten op 220 graden.</li></ol>',
    categoryId: 102,
    levelId: 5,
  },
  {
    title: 'Goed ontbijten: waarom eigenlijk?',
    description: '<p>Wie ontbijt, kan zich op school beter concentreren. Drie tips voor een goed begin van de dag.</p>',
    servings: null,
    ingredients: '<ul><li>iets met volkoren graan</li><li>iets met zuivel</li><li>een stuk fruit</li></ul>',
    preparation: '<p>Zet de avond ervoor alvast de kommen en bekers klaar, dan heb je \'s ochtends meer tijd.</p>',
    categoryId: 105,
    levelId: 3,
  },
  {
    title: 'Eiermuffins met groente',
    description: '<p>Handig voor een weekendontbijt: je kunt ze ook koud meenemen.</p>',
    menuName: 'Weekendontbijt',
    servings: 6,
    ingredients: '<ul><li>4 eieren</li><li>een scheutje melk</li><li>paprika en spinazie</li><li>muffinvorm</li></ul>',
    preparation: '<ol><li>Klop de eieren met de melk.</li><li>Verdeel de groente over de vormpjes.</li><li>Giet het ei erover en bak 20 minuten op 180 graden.</li></ol>',
    categoryId: 100,
    levelId: 4,
  },
];

export const exercises: SeedItem[] = [
  {
    title: 'Springen als een kikker',
    description: '<p>Zak door je knieën, zet je handen op de grond en spring zo ver als je kunt. Hoeveel sprongen heb jij nodig voor de hele kamer?</p>',
    videoUrl: 'https://youtu.be/Yv0Kikker01',
    categoryId: 4,
    levelId: 6,
    quiz: [
      q('Welke spieren gebruik je vooral bij kikkersprongen?', 'Je beenspieren doen het meeste werk als je springt.', [
        ['Je beenspieren', true],
        ['Je oorspieren', false],
      ]),
      q('Wat doe je voordat je gaat sporten?', 'Een warming-up maakt je spieren soepel, zodat je minder snel een blessure krijgt.', [
        ['Een warming-up', true],
        ['Een dutje', false],
        ['Snoep eten', false],
      ]),
    ],
  },
  {
    title: 'Touwtjespringen-uitdaging',
    description: '<p>Lukt het je om 50 keer achter elkaar te springen zonder fout? Begin met 10 en maak het elke dag een beetje meer.</p>',
    categoryId: 4,
    levelId: 7,
  },
  {
    title: 'Planken als een superheld',
    description: '<p>Steun op je onderarmen en je tenen en houd je lichaam zo recht als een plank. Probeer 20 seconden, daarna 30!</p>',
    videoUrl: 'https://www.youtube.com/embed/Yv0Plank001?start=5',
    categoryId: 4,
    levelId: 8,
  },
  {
    title: 'Tikkertje met een twist',
    description: '<p>Wie getikt is, moet blijven staan met de benen wijd. Een ander kan je bevrijden door onder je benen door te kruipen.</p>',
    categoryId: 5,
    levelId: 6,
  },
  {
    title: 'Stoepkrijt-parcours',
    description: '<p>Teken met stoepkrijt een parcours: hinkelen, zigzaggen, op één been staan. Daag je vrienden uit!</p>',
    categoryId: 5,
    levelId: 7,
    quiz: [
      q('Hoe lang zouden kinderen elke dag moeten bewegen?', 'Kinderen zouden elke dag minstens een uur moeten bewegen.', [
        ['10 minuten', false],
        ['Minstens een uur', true],
        ['Alleen in het weekend', false],
      ]),
      q('Wat is hinkelen?', 'Bij hinkelen spring je op één been van vak naar vak.', [
        ['Springen op één been', true],
        ['Achteruit lopen', false],
      ]),
    ],
  },
  {
    title: 'Verstoppertje in het park',
    description: '<p>Een klassieker die nooit verveelt. Spreek wel samen af tot waar je mag gaan!</p>',
    categoryId: 5,
  },
  {
    title: 'Tip: loop of fiets naar school',
    description: '<p>Elke dag lopen of fietsen naar school is al een flink stuk beweging. En je bent meteen wakker!</p>',
    videoUrl: 'https://www.youtube.com/watch?v=Yv0Fietsen1&t=30s',
    categoryId: 6,
  },
  {
    title: 'Tip: dansen in de woonkamer',
    description: '<p>Zet je favoriete muziek aan en dans drie liedjes lang. Niemand kijkt, dus ga los!</p>',
    categoryId: 6,
    levelId: 6,
  },
];

export const coachings: SeedItem[] = [
  {
    title: 'Jij bent goed zoals je bent',
    description: '<p>Iedereen is anders, en dat is maar goed ook. Schrijf drie dingen op waar je trots op bent.</p>',
    categoryId: 7,
    quiz: [
      q('Wat kun je doen als je je niet zo fijn voelt over jezelf?', 'Denken aan wat je goed kunt, helpt om je beter te voelen. Praten met iemand helpt ook.', [
        ['Drie dingen opschrijven waar je trots op bent', true],
        ['Het aan niemand vertellen', false],
      ]),
      q('Moet iedereen er hetzelfde uitzien?', 'Nee! Iedereen is anders, en dat maakt de wereld juist leuk.', [
        ['Ja', false],
        ['Nee', true],
      ]),
    ],
  },
  {
    title: 'Complimentjes geven en krijgen',
    description: '<p>Een compliment geven maakt de ander blij, en jezelf ook. Probeer vandaag iemand een compliment te geven.</p>',
    videoUrl: 'https://youtu.be/Yv0Complim1',
    categoryId: 7,
  },
  {
    title: 'Wat is pesten?',
    description: '<p>Pesten is iemand steeds opnieuw pijn doen of buitensluiten. Dat is <strong>nooit</strong> jouw schuld.</p>',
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
    description: '<p>Je kunt helpen door naast iemand te gaan staan, of door het te vertellen aan een volwassene.</p>',
    categoryId: 8,
  },
  {
    title: 'Lekker slapen',
    description: '<p>Kinderen hebben 9 tot 11 uur slaap nodig. Leg je telefoon of tablet een uur voor het slapen weg.</p>',
    videoUrl: 'https://www.youtube.com/watch?v=Yv0Slapen01',
    categoryId: 11,
  },
  {
    title: 'Praten helpt',
    description: '<p>Zit je ergens mee? Je hoeft het niet alleen op te lossen. Praat met je ouders, een vriend of de juf.</p>',
    categoryId: 9,
  },
  {
    title: 'Rustig worden met je adem',
    description: '<p>Adem vier tellen in, houd vier tellen vast en adem vier tellen uit. Doe dit drie keer.</p>',
    categoryId: 10,
  },
  {
    title: 'Elke dag een klein doel',
    description: '<p>Kies elke dag één klein doel, zoals een stuk fruit eten of een rondje fietsen. Vink het af als het gelukt is!</p>',
  },
];

export interface SeedArticle {
  title: string;
  description: string;
  picture: boolean;
  videoUrl?: string;
  quiz?: NewQuizQuestion[];
}

export const articles: SeedArticle[] = [
  { title: 'Yayvo is begonnen!', description: '<p>Welkom bij Yayvo. Hier lees je elke maand nieuwe tips over eten, bewegen en je fijn voelen.</p>', picture: true },
  {
    title: 'De Week van het Ontbijt',
    description: '<p>Deze week ontbijten we samen! Maak een foto van jouw <strong>gezondste ontbijt</strong>.</p>',
    picture: true,
    videoUrl: 'https://www.youtube.com/watch?v=Yv0Ontbijt1',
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
  { title: 'Nieuwe recepten voor de zomer', description: '<p>Verkoelende drankjes en frisse salades: probeer ze allemaal!</p>', picture: true },
  { title: 'Buitenspeeldag', description: '<p>Op de Buitenspeeldag gaan alle schermen uit en gaan we naar buiten.</p>', picture: false, videoUrl: 'https://youtu.be/Yv0Buiten01' },
  { title: 'Hoeveel suiker zit er in frisdrank?', description: '<p>In één blikje frisdrank zitten wel <em>zeven suikerklontjes</em>. Kies liever water.</p>', picture: true, quiz: [
    q('Hoeveel suikerklontjes zitten er ongeveer in een blikje frisdrank?', 'Een blikje frisdrank bevat ongeveer 35 gram suiker: zo\'n zeven klontjes.', [
      ['1', false],
      ['7', true],
      ['0', false],
    ]),
    q('Wat is een goede vervanger van frisdrank?', 'Water met een schijfje fruit is lekker en heeft bijna geen suiker.', [
      ['Water met fruit', true],
      ['Energiedrank', false],
    ]),
    q('Is vruchtensap net zo goed als fruit?', 'Nee: in sap zitten minder vezels en meer suiker dan in een heel stuk fruit.', [
      ['Ja', false],
      ['Nee', true],
    ]),
  ] },
  { title: 'Tips voor een goede nachtrust', description: '<p>Een vaste bedtijd helpt je lichaam om op tijd moe te worden.</p>', picture: false },
  { title: 'Interview met een sportcoach', description: '<p>Coach Sam vertelt waarom bewegen ook <strong>goed is voor je humeur</strong>.</p>', picture: true, videoUrl: 'https://www.youtube.com/embed/Yv0Coach001' },
  { title: 'Samen koken met je ouders', description: '<p>Koken is leuk en je leert er veel van. Kies deze week samen een recept uit de app.</p>', picture: true },
  { title: 'De fietsvierdaagse komt eraan', description: '<p>Doe je mee? Vier dagen lang fietsen we samen door de mooiste natuur.</p>', picture: false, videoUrl: 'https://www.youtube.com/watch?v=Yv0Fiets002' },
  { title: 'Wat doe je als je je verveelt?', description: '<p>Verveling is helemaal niet erg. Het is het begin van iets nieuws bedenken!</p>', picture: false },
  { title: 'Groente uit je eigen moestuin', description: '<p>Tuinkers, radijsjes en sla groeien snel, ook in een bak op het balkon.</p>', picture: true, quiz: [
    q('Welke groente groeit heel snel?', 'Tuinkers kun je al na een week knippen!', [
      ['Tuinkers', true],
      ['Pompoen', false],
    ]),
    q('Wat heeft een plant nodig om te groeien?', 'Planten hebben licht, water en aarde nodig.', [
      ['Licht, water en aarde', true],
      ['Alleen muziek', false],
    ]),
  ] },
  { title: 'Yayvo krijgt nieuwe quizzen', description: '<p>Bij steeds meer recepten en artikelen kun je nu een quiz doen. Hoeveel weet jij?</p>', picture: true },
];

export const messages: { title: string; description: string }[] = [
  { title: 'Welkom bij Yayvo!', description: '<p>Fijn dat je er bent. Kijk snel bij <strong>Lekker &amp; Gezond</strong> voor je eerste recept.</p>' },
  { title: 'Nieuw recept: regenboogwrap', description: '<p>Hoeveel kleuren krijg jij in je wrap? <em>Probeer het uit!</em></p>' },
  { title: 'Vergeet niet te drinken', description: '<p>Het is warm vandaag. Drink genoeg <strong>water</strong>.</p>' },
  { title: 'Beweegtip van de week', description: '<p>Spring tien keer als een kikker tussen het huiswerk door.</p>' },
  { title: 'Quiz-tijd!', description: '<p>Bij het artikel over frisdrank staat een nieuwe quiz. Doe je mee?</p>' },
  { title: 'Buitenspeeldag', description: '<p>Woensdag is het Buitenspeeldag. <a href="https://www.example.org/buitenspelen">Lees meer</a>.</p>' },
  { title: 'Je stappen tellen mee', description: '<p>Wist je dat Yayvo je stappen bijhoudt? Kijk bij <strong>Mijn Yayvo</strong>.</p>' },
  { title: 'Slaap lekker', description: '<p>Leg je tablet vanavond een uur voor bedtijd weg.</p>' },
  { title: 'Samen koken', description: '<ul><li>Kies een recept</li><li>Doe de boodschappen samen</li><li>Kook en geniet!</li></ul>' },
  { title: 'Complimentendag', description: '<p>Geef vandaag drie mensen een compliment.</p>' },
  { title: 'Nieuwe oefeningen', description: '<p>Bij <strong>Fit &amp; Fun</strong> staan nieuwe oefeningen klaar.</p>' },
  { title: 'Fijne vakantie!', description: '<p>Blijf bewegen en geniet van de zon. <em>Tot na de vakantie!</em></p>' },
];
