/*
 * Seeds an in-memory back office for a demo partner: shops, couriers, staff, clients, business
 * days, operations and stock. The constant tables are templates; createBackOfficeState copies them
 * and calls the generators with the current shop day, so each call returns state that can be
 * changed without touching the templates. Generated rows use random streams with fixed keys and
 * are placed a number of days before today, so the picture stays alike from one day to the next
 * while its dates move along. Records refer to each other by id, above all by the shop ids
 * exported here.
 */
import { addDays, shopDay, shopTime } from './calendar';
import { pick, roundMillimes, seededRandom } from './random';

export const DEMO_LOGIN = 'demo';
export const DEMO_PASSWORD = 'demo';
export const DEMO_PARTNER_ID = '1001';
export const DEMO_USER_ID = '5001';
/** Ordinary shop, online sales running (`farretVenteOnline` 0), business day open at start. */
export const MARSA_PV_ID = '101';
/** Ordinary shop without online sales (`farretVenteOnline` null), business day closed at start. */
export const ENNASR_PV_ID = '102';
/** The central stock. */
export const CENTRAL_STOCK_ID = '190';
/** A shop the partner closed down: not in the active list. */
export const INACTIVE_PV_ID = '103';

/**
 * Only 'pointVente' shops get seeded operations; the 'centraleStock' place owns the stock
 * movements instead.
 */
export type PvType = 'pointVente' | 'centraleStock';

export interface PointVenteRecord {
  idPointVente: string;
  designation: string;
  typePv: PvType;
  /**
   * Null and 0 differ: null means no online sales at all, 0 means they are running, so a plain
   * falsy test would merge the two.
   */
  farretVenteOnline: number | null;
  /**
   * 1 for an active place, 0 for a closed one. Closed places stay in the state's list, so a reader
   * that wants active ones has to filter on this.
   */
  fActif: number;
  idPartenaireKorvel: string;
  idCaisse: string;
  adresse: string;
  ville: string;
  telephone: string;
  latitude: number;
  longitude: number;
}

export interface PartnerRecord {
  idPartenaire: string;
  idUtilisateur: string;
  login: string;
  nom: string;
  prenom: string;
  email: string;
  telephone: string;
  raisonSociale: string;
  codeTypeUtilisateur: string;
}

export interface LivreurRecord {
  idUtilisateur: string;
  nom: string;
  prenom: string;
  telephone: string;
  email: string;
  codeTypeUtilisateur: 'LIVREUR';
  idPointVente: string;
  fActif: number;
}

/**
 * A courier with its position on the map and its delivery counters, kept apart from the personal
 * record in `livreur`.
 */
export interface CourierState {
  livreur: LivreurRecord;
  latitude: number;
  longitude: number;
  enCours: number;
  annulee: number;
  livree: number;
}

export interface Employee {
  idEmploye: string;
  idPointVente: string;
  nomComplet: string;
}

/**
 * One business day of a shop. While it is open, dateCloture and idUserCloture are null and
 * fCloture is 0; the closed seed day has all three filled in, so a closing has to set them
 * together.
 */
export interface Journee {
  idJournee: number;
  idPointVente: string;
  dateOuverture: string;
  dateCloture: string | null;
  fCloture: number;
  idUserCloture: string | null;
}

export interface ClientRecord {
  idClient: string;
  idPartenaire: string;
  nom: string;
  prenom: string;
  telephone: string;
  dateCreation: string;
}

export interface OperationType {
  idTypeOperation: number;
  designation: string;
}

export interface OperationRecord {
  idOperation: number;
  idTypeOperation: number;
  idPointVente: string;
  idCaisse: string;
  dateOperation: string;
  montant: number;
  libelle: string;
}

export interface StockMovement {
  idMvt: number;
  /**
   * The direction of the movement. Seeded quantities are positive, so a balance has to apply this
   * sign itself.
   */
  sens: '+' | '-';
  type: string;
  dateMvt: string;
  quantite: number;
  unite: string;
  /**
   * The receiving shop of a transfer; null for purchases and losses, which have no destination
   * shop.
   */
  pointVenteDestination: string | null;
}

export interface ProductMovements {
  produit: { idProduit: number; designation: string; unite: string };
  mvts: StockMovement[];
}

/**
 * The whole mutable state. A shop's current day sits in openDays under its shop id and finished
 * days in closedDays, so closing a day means moving it from one to the other.
 */
export interface BackOfficeState {
  partner: PartnerRecord;
  password: string;
  pointsOfSale: PointVenteRecord[];
  couriers: CourierState[];
  employees: Employee[];
  /** The open business day of each shop that has one. */
  openDays: Map<string, Journee>;
  closedDays: Journee[];
  /**
   * The next unused business day id. The seed takes 9000 and 9001, so it starts at 9002 and must
   * move on with each day opened.
   */
  nextJourneeId: number;
  clients: ClientRecord[];
  operationTypes: OperationType[];
  operations: OperationRecord[];
  /** Stock movements by central stock id. */
  stock: Map<string, ProductMovements[]>;
}

const PARTNER: PartnerRecord = {
  idPartenaire: DEMO_PARTNER_ID,
  idUtilisateur: DEMO_USER_ID,
  login: DEMO_LOGIN,
  nom: 'Mansouri',
  prenom: 'Karim',
  email: 'karim.mansouri@exemple.tn',
  telephone: '+216 71 234 567',
  raisonSociale: 'Mansouri Gourmandises SARL',
  codeTypeUtilisateur: 'PROPRIETAIRE',
};

const POINTS_OF_SALE: readonly PointVenteRecord[] = [
  {
    idPointVente: MARSA_PV_ID,
    designation: 'Pâtisserie La Marsa',
    typePv: 'pointVente',
    farretVenteOnline: 0,
    fActif: 1,
    idPartenaireKorvel: DEMO_PARTNER_ID,
    idCaisse: '1011',
    adresse: 'Avenue Habib Bourguiba',
    ville: 'La Marsa',
    telephone: '+216 71 740 120',
    latitude: 36.8782,
    longitude: 10.3247,
  },
  {
    idPointVente: ENNASR_PV_ID,
    designation: 'Boulangerie Ennasr',
    typePv: 'pointVente',
    farretVenteOnline: null,
    fActif: 1,
    idPartenaireKorvel: DEMO_PARTNER_ID,
    idCaisse: '1021',
    adresse: 'Avenue Hédi Nouira, Ennasr 2',
    ville: 'Ariana',
    telephone: '+216 71 820 455',
    latitude: 36.8601,
    longitude: 10.1656,
  },
  {
    idPointVente: CENTRAL_STOCK_ID,
    designation: 'Centrale Ben Arous',
    typePv: 'centraleStock',
    farretVenteOnline: null,
    fActif: 1,
    idPartenaireKorvel: DEMO_PARTNER_ID,
    idCaisse: '1901',
    adresse: 'Zone industrielle',
    ville: 'Ben Arous',
    telephone: '+216 71 380 900',
    latitude: 36.7531,
    longitude: 10.2189,
  },
  {
    idPointVente: INACTIVE_PV_ID,
    designation: 'Pâtisserie Lafayette',
    typePv: 'pointVente',
    farretVenteOnline: 1,
    fActif: 0,
    idPartenaireKorvel: DEMO_PARTNER_ID,
    idCaisse: '1031',
    adresse: 'Rue de Palestine',
    ville: 'Tunis',
    telephone: '+216 71 790 310',
    latitude: 36.8189,
    longitude: 10.1782,
  },
];

/** A courier's seeded place, somewhere around its shop. */
function courierHome(idUtilisateur: string): { latitude: number; longitude: number } {
  // COURIERS is declared further down, which works because this runs only when a state is created,
  // after the module has loaded.
  const courier = COURIERS.find((candidate) => candidate.idUtilisateur === idUtilisateur);
  // The lookup covers inactive shops too, so a courier of a closed shop still gets a place near
  // it. An unknown courier or shop falls back to the fixed coordinates below.
  const shop = POINTS_OF_SALE.find((pv) => pv.idPointVente === courier?.idPointVente);
  // Seeding by courier id makes repeated calls return the same place. That is how a courier set
  // beside another one lands next to the pin the other really gets.
  const random = seededRandom(`courier:${idUtilisateur}`);
  // Each draw is centred on zero, so the offset stays within 0.01 degrees of latitude and 0.015 of
  // longitude: a first draw of 0.75 moves the pin 0.005 degrees north.
  return {
    latitude: (shop?.latitude ?? 36.8469) + (random() - 0.5) * 0.02,
    longitude: (shop?.longitude ?? 10.2746) + (random() - 0.5) * 0.03,
  };
}

/** About 30 m north-east: two pins that a map at any usual zoom would draw as one. */
const nearby = ({ latitude, longitude }: { latitude: number; longitude: number }) => ({
  latitude: latitude + 0.0002,
  longitude: longitude + 0.0003,
});

/** `besideOf`: seeded a few metres from that courier, so the map must keep both pins in reach. */
const COURIERS: readonly (Omit<LivreurRecord, 'codeTypeUtilisateur' | 'fActif' | 'email'> & { delivered: number; besideOf?: string })[] = [
  { idUtilisateur: '7001', nom: 'Ben Salah', prenom: 'Ahmed', telephone: '+216 22 345 678', idPointVente: MARSA_PV_ID, delivered: 6 },
  { idUtilisateur: '7002', nom: 'Trabelsi', prenom: 'Yassine', telephone: '+216 55 120 984', idPointVente: MARSA_PV_ID, delivered: 3, besideOf: '7001' },
  { idUtilisateur: '7003', nom: 'Jaziri', prenom: 'Mehdi', telephone: '+216 98 456 213', idPointVente: ENNASR_PV_ID, delivered: 4 },
  { idUtilisateur: '7004', nom: 'Gharbi', prenom: 'Sami', telephone: '+216 29 874 500', idPointVente: ENNASR_PV_ID, delivered: 1 },
  { idUtilisateur: '7005', nom: 'Dridi', prenom: 'Walid', telephone: '+216 50 311 742', idPointVente: INACTIVE_PV_ID, delivered: 0 },
];

const EMPLOYEES: readonly Employee[] = [
  { idEmploye: '8101', idPointVente: MARSA_PV_ID, nomComplet: 'Amira Chaabane' },
  { idEmploye: '8102', idPointVente: MARSA_PV_ID, nomComplet: 'Julien Moreau' },
  { idEmploye: '8103', idPointVente: MARSA_PV_ID, nomComplet: 'Nour Haddad' },
  { idEmploye: '8201', idPointVente: ENNASR_PV_ID, nomComplet: 'Claire Dubois' },
  { idEmploye: '8202', idPointVente: ENNASR_PV_ID, nomComplet: 'Hichem Ayari' },
];

/**
 * These ids are the keys of the label, frequency and amount tables below. A type added here alone
 * gets frequency 0 and is never generated.
 */
const OPERATION_TYPES: readonly OperationType[] = [
  { idTypeOperation: 1, designation: 'Achat marchandises' },
  { idTypeOperation: 2, designation: 'Salaires' },
  { idTypeOperation: 3, designation: 'Loyer' },
  { idTypeOperation: 4, designation: 'Électricité et eau' },
  { idTypeOperation: 5, designation: 'Transport' },
];

/**
 * Twelve first names and ten last names make 120 pairs for 140 clients, so some full names must
 * repeat; only idClient tells such clients apart.
 */
const FIRST_NAMES = ['Sarra', 'Mohamed', 'Inès', 'Hamza', 'Emna', 'Louis', 'Camille', 'Rania', 'Skander', 'Marie', 'Fares', 'Chloé'];
const LAST_NAMES = ['Bouazizi', 'Hammami', 'Martin', 'Khelifi', 'Bernard', 'Zouari', 'Petit', 'Mejri', 'Laurent', 'Sassi'];

/** Clients created on the seed day, in the last four weeks, and long before. */
const CLIENT_AGES = { today: 4, lastWeeks: 21, older: 115 };

function clientsFrom(today: string): ClientRecord[] {
  // The key holds no date, so the same clients come back whatever the day, with creation dates
  // that follow today.
  const random = seededRandom('clients');
  // The older ages use up the first 115 draws of the stream, before any name is picked, so
  // changing CLIENT_AGES.older alters the names and phone numbers of every client. Older ages run
  // from 40 to 539 days, which keeps them clear of the recent group.
  const ages: number[] = [
    ...Array.from({ length: CLIENT_AGES.today }, () => 0),
    // 1 to 27 days back stays inside any one-month window ending today.
    ...Array.from({ length: CLIENT_AGES.lastWeeks }, (_, i) => 1 + (i % 27)),
    ...Array.from({ length: CLIENT_AGES.older }, () => 40 + Math.floor(random() * 500)),
  ];
  // Ids run from 30001 to 30140 in the order of ages, so the newest clients have the lowest ids.
  return ages.map((age, index) => ({
    idClient: String(30001 + index),
    idPartenaire: DEMO_PARTNER_ID,
    nom: pick(random, LAST_NAMES),
    prenom: pick(random, FIRST_NAMES),
    telephone: `+216 ${20 + Math.floor(random() * 79)} ${100 + Math.floor(random() * 899)} ${100 + Math.floor(random() * 899)}`,
    dateCreation: shopTime(addDays(today, -age), 8 + Math.floor(random() * 12), Math.floor(random() * 60)),
  }));
}

const OPERATION_LABELS: Record<number, readonly string[]> = {
  1: ['Farine et semoule', 'Fruits secs', 'Produits laitiers', 'Emballages'],
  2: ['Avance sur salaire', 'Prime de fin de semaine'],
  3: ['Loyer du local'],
  4: ['Facture électricité', 'Facture eau'],
  5: ['Carburant livraisons', 'Taxi fournisseur'],
};

/** Chance that an operation of a type is made on a given day. */
const OPERATION_FREQUENCY: Record<number, number> = { 1: 0.8, 2: 0.25, 3: 0, 4: 0.1, 5: 0.5 };
/**
 * Lowest and highest amount in dinars for each type. Rent has equal bounds, so it comes out at
 * exactly 1200 whatever is drawn.
 */
const OPERATION_AMOUNT: Record<number, [number, number]> = { 1: [40, 420], 2: [80, 300], 3: [1200, 1200], 4: [60, 260], 5: [10, 45] };

function operationsFrom(today: string): OperationRecord[] {
  const operations: OperationRecord[] = [];
  // Declared outside the shop loop so that ids stay unique across shops.
  let nextId = 40001;
  for (const shop of POINTS_OF_SALE.filter((pv) => pv.typePv === 'pointVente' && pv.fActif === 1)) {
    // Fourteen days, oldest first and today last. Times within a day are drawn separately, so
    // neither the list nor the ids follow the clock inside one day.
    for (let age = 13; age >= 0; age -= 1) {
      const day = addDays(today, -age);
      // A stream for each shop and age keeps days independent: an extra draw on one day leaves the
      // others as they were. The age stands in the key instead of the date, so the pattern moves
      // along with today.
      const random = seededRandom(`operations:${shop.idPointVente}:${age}`);
      for (const type of OPERATION_TYPES) {
        // Purchases and transport happen every day the shop is open, so today always has some.
        const always = age === 0 && (type.idTypeOperation === 1 || type.idTypeOperation === 5);
        // Rent has frequency 0 in the table, so this is its only way in: one payment per shop, ten
        // days back.
        const rent = type.idTypeOperation === 3 && age === 10;
        // Forced operations skip the frequency draw because the test short-circuits. For the
        // others a draw of 0.3 keeps transport (0.5) and drops salaries (0.25).
        if (!always && !rent && random() >= (OPERATION_FREQUENCY[type.idTypeOperation] ?? 0)) continue;
        const [low, high] = OPERATION_AMOUNT[type.idTypeOperation] ?? [10, 100];
        operations.push({
          idOperation: nextId++,
          idTypeOperation: type.idTypeOperation,
          idPointVente: shop.idPointVente,
          idCaisse: shop.idCaisse,
          dateOperation: shopTime(day, 8 + Math.floor(random() * 10), Math.floor(random() * 60)),
          montant: roundMillimes(low + random() * (high - low)),
          libelle: pick(random, OPERATION_LABELS[type.idTypeOperation] ?? ['Divers']),
        });
      }
    }
  }
  return operations;
}

/**
 * `lot` is the base quantity that purchases and transfers are scaled from, in the product's own
 * unit.
 */
const PRODUCTS: readonly { designation: string; unite: string; lot: number }[] = [
  { designation: 'Farine de blé', unite: 'kg', lot: 50 },
  { designation: 'Sucre semoule', unite: 'kg', lot: 25 },
  { designation: 'Beurre doux', unite: 'kg', lot: 10 },
  { designation: "Huile d'olive", unite: 'L', lot: 20 },
  { designation: 'Chocolat noir', unite: 'kg', lot: 5 },
  // A `;` and quotes, as real designations have: an export must keep it one field.
  { designation: 'Amandes effilées; sachet "500 g"', unite: 'kg', lot: 5 },
];

function stockFrom(today: string): ProductMovements[] {
  // Shared by all products, so a movement id is unique across the whole stock.
  let nextId = 60001;
  return PRODUCTS.map((product, index) => {
    // The designation is the seed, so renaming a product also redraws its movements.
    const random = seededRandom(`stock:${product.designation}`);
    const mvts: StockMovement[] = [];
    for (let age = 9; age >= 0; age -= 1) {
      const day = addDays(today, -age);
      // Purchases come every third day, staggered by product: index 0 buys at ages 9, 6, 3 and 0,
      // index 1 at 7, 4 and 1. A purchase brings two to four lots.
      if (age % 3 === index % 3) {
        mvts.push({
          idMvt: nextId++,
          sens: '+',
          type: 'achat',
          dateMvt: shopTime(day, 7, Math.floor(random() * 60)),
          quantite: product.lot * (2 + Math.floor(random() * 3)),
          unite: product.unite,
          pointVenteDestination: null,
        });
      }
      // About seven days in ten have a transfer of roughly 0.3 to 1.3 lots: 15 to 65 kg for a lot
      // of 50. Math.max would only matter for smaller lots than today's, as a lot of 5 already
      // rounds to 2 or more.
      if (random() < 0.7) {
        mvts.push({
          idMvt: nextId++,
          sens: '-',
          type: 'transfert',
          dateMvt: shopTime(day, 10 + Math.floor(random() * 6), Math.floor(random() * 60)),
          quantite: Math.max(1, Math.round(product.lot * (0.3 + random()))),
          unite: product.unite,
          pointVenteDestination: random() < 0.5 ? MARSA_PV_ID : ENNASR_PV_ID,
        });
      }
    }
    // Gives every product exactly one loss. It is appended after newer movements although it is
    // dated four days back, so the list is not in date order.
    mvts.push({
      idMvt: nextId++,
      sens: '-',
      type: 'perte',
      dateMvt: shopTime(addDays(today, -4), 18, 30),
      quantite: 1,
      unite: product.unite,
      pointVenteDestination: null,
    });
    return { produit: { idProduit: 500 + index, designation: product.designation, unite: product.unite }, mvts };
  });
}

/** A fresh copy of the seeded back office, dated around `now`. */
export function createBackOfficeState(now: Date): BackOfficeState {
  // Taken once and passed on, so all parts of the state agree on the same day.
  const today = shopDay(now);
  // Started before half past six, the day opened at the start's minute: a closing sent now must not precede it.
  const sixThirty = shopTime(today, 6, 30);
  const marsaDay: Journee = {
    idJournee: 9001,
    idPointVente: MARSA_PV_ID,
    dateOuverture: Date.parse(sixThirty) <= now.getTime() ? sixThirty : shopTime(today, now.getHours(), now.getMinutes()),
    dateCloture: null,
    fCloture: 0,
    idUserCloture: null,
  };
  // Ennasr gets this finished day and no entry in openDays, which is what makes it closed at
  // start.
  const ennasrYesterday: Journee = {
    idJournee: 9000,
    idPointVente: ENNASR_PV_ID,
    dateOuverture: shopTime(addDays(today, -1), 6, 0),
    dateCloture: shopTime(addDays(today, -1), 21, 15),
    fCloture: 1,
    idUserCloture: DEMO_USER_ID,
  };
  // The table records are flat, so a shallow spread is enough to separate them from the templates.
  return {
    partner: { ...PARTNER },
    password: DEMO_PASSWORD,
    pointsOfSale: POINTS_OF_SALE.map((pv) => ({ ...pv })),
    couriers: COURIERS.map(({ delivered, besideOf, ...courier }, index) => {
      // A courier beside another takes the other's own home plus the small offset. The other's
      // `besideOf` is not followed, so it should name a courier that has none.
      const { latitude, longitude } = besideOf ? nearby(courierHome(besideOf)) : courierHome(courier.idUtilisateur);
      // The counters vary by position in the table: enCours runs 1, 2, 3, 1, 2 and annulee 0, 1,
      // 0, 1, 0.
      return {
        livreur: {
          ...courier,
          email: `${courier.prenom.toLowerCase()}.${courier.nom.toLowerCase().replace(/\s+/g, '')}@exemple.tn`,
          codeTypeUtilisateur: 'LIVREUR',
          fActif: 1,
        },
        latitude,
        longitude,
        enCours: 1 + (index % 3),
        annulee: index % 2,
        livree: delivered,
      };
    }),
    employees: EMPLOYEES.map((employee) => ({ ...employee })),
    openDays: new Map([[MARSA_PV_ID, marsaDay]]),
    closedDays: [ennasrYesterday],
    nextJourneeId: 9002,
    clients: clientsFrom(today),
    operationTypes: OPERATION_TYPES.map((type) => ({ ...type })),
    operations: operationsFrom(today),
    stock: new Map([[CENTRAL_STOCK_ID, stockFrom(today)]]),
  };
}
