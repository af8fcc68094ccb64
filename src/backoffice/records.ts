/** The back office's reply envelope; `result` 1 means success. */
export interface ApiResponse<T = unknown> {
  /**
   * Optional because a failed call's envelope carries none, so a `result === 1` test fails without
   * a separate check.
   */
  result?: number;
  objectResponse?: T;
  errorDescription?: string;
}

/** The signed-in partner; fields beyond these travel along untouched. */
export interface Partenaire {
  /**
   * `readPartner` turns a whole-number id into its text (12 → "12") and gives no partner at all
   * when this one is unreadable.
   */
  idPartenaire: string;
  /**
   * May be "": `readPartner` puts that in place of an unreadable id.
   */
  idUtilisateur: string;
  [field: string]: unknown;
}

export interface PointVente {
  idPointVente: string;
  designation: string;
  typePv?: string;
  /** Absent or null: no online-sales control; 1: stopped; anything else: running. */
  farretVenteOnline?: number | string | null;
  [field: string]: unknown;
}

export interface Livreur {
  idUtilisateur: string;
  nom: string;
  [field: string]: unknown;
}

export interface LoginRequest {
  login: string;
  password: string;
  typeconnection: 'propr';
}

export interface CaEntry {
  /**
   * The type checks nothing at run time: `readFigure` also takes a numeric text such as "42.5",
   * and refuses magnitudes beyond MAX_AMOUNT.
   */
  CA: number;
  [field: string]: unknown;
}

export interface CaDayEntry extends CaEntry {
  /**
   * Begins with the day, year first, so its first ten characters sort as text in calendar order.
   */
  _id: string;
}

export interface Reservation {
  fTraite: number;
  [field: string]: unknown;
}

export interface ReservationGroup {
  listReservations: Reservation[];
  [field: string]: unknown;
}

export interface OperationType {
  idTypeOperation: string | number;
  designation: string;
  [field: string]: unknown;
}

export interface Operation {
  idOperation: string | number;
  dateOperation: string;
  montant: number;
  typeOperation?: string;
  [field: string]: unknown;
}

export interface EmployeeTakings {
  /**
   * The employee export ranks on this count, greatest first.
   */
  nbr: number;
  idProduit: string | number;
  designation: string;
  cA: number;
  [field: string]: unknown;
}

export interface StockMovement {
  /**
   * The stock export reads "+" as Entrée and "-" as Sortie; any other text leaves the cell empty.
   */
  sens: string;
  type: string;
  dateMvt: string;
  quantite: number;
  [field: string]: unknown;
}

export interface ProductMovements {
  produit: { designation: string; [field: string]: unknown };
  mvts: StockMovement[];
  [field: string]: unknown;
}

export interface OpenDay {
  idJournee: string | number;
  [field: string]: unknown;
}
