import type { Config } from '../config.ts';
import { page, PAGE_CSP, type Block } from '../lib/pages.ts';
import type { SchemaApp } from '../schemas/common.ts';
import { privacySchema } from '../schemas/privacy.ts';

/**
 * The privacy statement every privacy link of the app opens. The periods come from the settings,
 * so the text stays true when a deployment changes them.
 */
export function privacyStatement(config: Config): string {
  const mail = { link: config.contactEmail, href: `mailto:${config.contactEmail}` };
  const blocks: Block[] = [
    'In deze privacyverklaring lees je welke gegevens de Yayvo app over jou bewaart, waarom we dat doen, hoe lang, en wie ze kan zien. We hebben het zo eenvoudig mogelijk opgeschreven. Lees het samen met je ouder of verzorger.',

    { heading: 'Wie is verantwoordelijk?' },
    'Yayvo is verantwoordelijk voor de gegevens die je in de Yayvo app invult. Heb je een vraag over je gegevens? Mail ons:',
    mail,

    { heading: 'Welke gegevens bewaren we?' },
    'Als je een account maakt en de app gebruikt, bewaren we:',
    {
      list: [
        'je naam en je e-mailadres;',
        'je wachtwoord, alleen als onherkenbare code: niemand kan het teruglezen, wij ook niet;',
        'je geboortedatum en je woonplaats;',
        'hoe je Yayvo kent en wat je in je bio over jezelf vertelt, als je dat invult;',
        'je profielfoto, als je er een kiest (we halen er eerst alles uit wat de camera erin schreef, zoals de plek waar hij is gemaakt);',
        'je aantal stappen per dag, als je de app toestemming geeft om ze uit de gezondheidsapp van je telefoon te lezen (alleen het totaal per dag, niet waar je liep);',
        'je BMI: de laatste uitkomst van de BMI-calculator en wanneer je die berekende;',
        'je antwoorden op de quizzen en de recepten, oefeningen en tips die je een hartje geeft;',
        'of je pushberichten wilt krijgen.',
      ],
    },
    'Onze server schrijft bij elk verzoek van de app een regel in zijn logboek, met het IP-adres en het adres dat werd opgevraagd. Wachtwoorden en inlogsleutels staan daar niet in.',
    'Zonder account bewaren we niets over jou. Je quizantwoorden slaan we dan op zonder naam.',

    { heading: 'Waarom bewaren we ze?' },
    {
      list: [
        'Je naam, e-mailadres en wachtwoord: om je account te maken, je te laten inloggen, en je een mail te sturen om je account te bevestigen of een nieuw wachtwoord te kiezen.',
        'Je geboortedatum, woonplaats, foto en bio: om je eigen pagina te laten zien.',
        'Je stappen, je BMI en je quizantwoorden: om je te laten zien hoe het gaat en je te helpen gezond te leven.',
        'De regels in het logboek: om storingen en misbruik te vinden, bijvoorbeeld iemand die wachtwoorden probeert te raden.',
      ],
    },
    'We gebruiken je gegevens nooit voor reclame en we maken geen profiel van je om je iets te verkopen. Je ouder of verzorger geeft toestemming voor het gebruik van je gegevens als je jonger bent dan 16 jaar; ben je 16 of ouder, dan geef je zelf toestemming.',

    { heading: 'Hoe lang bewaren we ze?' },
    {
      list: [
        'Je account en alles wat erbij hoort, bewaren we zolang je account bestaat.',
        `Een inlogsleutel van de app werkt niet meer als hij ${config.tokenIdleDays} dagen niet is gebruikt, en nooit langer dan ${config.tokenMaxDays} dagen. Log je uit in de app, dan werkt hij meteen niet meer.`,
        `Een aanvraag voor een nieuw wachtwoord werkt ${config.resetHashTtlMinutes} minuten.`,
        'Verwijder je je account, dan verwijderen we meteen alles: je gegevens, je foto, je stappen, je BMI, je quizantwoorden, je hartjes en je inlogsleutels. Dat kan niet ongedaan worden gemaakt.',
      ],
    },

    { heading: 'Wie kan je gegevens zien?' },
    'Jouw eigen pagina en je foto zie alleen jij, als je bent ingelogd. Andere gebruikers van de app zien je gegevens niet. Bij Yayvo kijken we alleen naar je gegevens als dat nodig is, bijvoorbeeld om een vraag van jou of je ouder te beantwoorden.',
    'We verkopen je gegevens niet en we geven ze niet aan adverteerders. Een paar bedrijven helpen ons wel, en mogen je gegevens alleen daarvoor gebruiken:',
    {
      list: [
        'het bedrijf waar onze server en de database staan (hosting);',
        'de maildienst die onze e-mails aan jou bezorgt;',
        'de dienst die pushberichten op je telefoon bezorgt, als je die aanzet.',
      ],
    },
    "Video's en de plaatjes erbij komen van YouTube. Als je ze ziet, krijgt YouTube het IP-adres van je telefoon. We gebruiken de speler van YouTube die pas cookies plaatst als je op afspelen drukt.",

    { heading: 'Kinderen en ouders' },
    'Yayvo is gemaakt voor kinderen van 6 tot 14 jaar. Ben je jonger dan 16 jaar? Dan heb je toestemming van je ouder of verzorger nodig om een account te maken. Je ouder of verzorger kan ook namens jou alle rechten hieronder gebruiken.',

    { heading: 'Jouw rechten' },
    {
      list: [
        'Inzien: je mag vragen welke gegevens we over je bewaren, en een kopie krijgen.',
        'Verbeteren: je naam, woonplaats, foto en andere gegevens pas je zelf aan bij "Mijn account".',
        'Verwijderen: je verwijdert je account zelf in de app, bij "Mijn account" → "Account verwijderen". Je kunt het ons ook mailen.',
        'Stoppen: je kunt je toestemming altijd intrekken, bijvoorbeeld door pushberichten uit te zetten of je account te verwijderen.',
        'Bezwaar maken: je mag ons vragen je gegevens niet meer voor iets te gebruiken.',
      ],
    },
    'Mail ons daarvoor vanaf het e-mailadres van het account, zodat we weten dat het jouw account is. We antwoorden binnen een maand.',
    mail,

    { heading: 'Een klacht?' },
    'Ben je niet tevreden over hoe we met je gegevens omgaan? Mail ons, dan zoeken we samen een oplossing. Je mag ook een klacht indienen bij de Autoriteit Persoonsgegevens:',
    { link: 'autoriteitpersoonsgegevens.nl', href: 'https://autoriteitpersoonsgegevens.nl' },

    { heading: 'Contact' },
    'Vragen over je privacy of over deze verklaring? Mail Yayvo:',
    mail,
  ];
  return page('Privacyverklaring', blocks);
}

export async function privacyRoutes(app: SchemaApp): Promise<void> {
  // Built once: it depends on the settings only.
  const html = privacyStatement(app.config);
  app.get('/privacy', { schema: privacySchema }, async (_request, reply) =>
    reply
      .header('Content-Security-Policy', PAGE_CSP)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html),
  );
}
