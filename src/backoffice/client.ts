import type {
  ApiResponse,
  CaDayEntry,
  CaEntry,
  EmployeeTakings,
  Livreur,
  LoginRequest,
  OpenDay,
  Operation,
  OperationType,
  Partenaire,
  PointVente,
  ProductMovements,
  ReservationGroup,
} from './records';

/**
 * One method per back-office endpoint, named by its catalogue key. Each composes the address and
 * body of that endpoint and never throws: failures come back as the failure envelope.
 */
export interface BackOffice {
  loginUrl(body: LoginRequest): Promise<ApiResponse<Partenaire>>;
  getCAByDayByPartner(partnerId: string): Promise<ApiResponse<CaEntry[] | null>>;
  findAllByIdPartenaireKorvelAndFActif(partnerId: string): Promise<ApiResponse<PointVente[]>>;
  getListEvolCAByPeriodeByPartner(partnerId: string, start: Date, end: Date): Promise<ApiResponse<CaDayEntry[] | null>>;
  getListEvolCAByPeriode(pointVenteId: string, start: Date, end: Date): Promise<ApiResponse<CaEntry[]>>;
  /** The revenue screen's form: POST, no header, no body. */
  getListEvolCAByPeriodeDirect(pointVenteId: string, start: Date, end: Date): Promise<ApiResponse<CaEntry[]>>;
  findReservationByDateAndIdPointVente(idPointVente: string): Promise<ApiResponse<ReservationGroup[]>>;
  GetAllClientMobile(idpartenaire: string, startdate: Date | null, enddate: Date | null): Promise<ApiResponse<number>>;
  findAllOperationType(): Promise<ApiResponse<OperationType[]>>;
  findByIdOperationTypeAndIdPointVente(idTypeOperation: string, idPointVente: string): Promise<ApiResponse<Operation[]>>;
  getListCAEmployeByPVAndDate(pvId: string, day: Date): Promise<ApiResponse<EmployeeTakings[]>>;
  findAllMctByIdPointVente(idPointVente: string): Promise<ApiResponse<ProductMovements[]>>;
  CheckIfDayIsOpen(idPointVente: string): Promise<ApiResponse<OpenDay | null>>;
  ClotureJournee(idJournee: OpenDay['idJournee'], idUser: string): Promise<ApiResponse>;
  ouvertureJournee(idPointVente: string): Promise<ApiResponse>;
  changeStatut(idPointVente: string, stop: boolean): Promise<ApiResponse>;
  getLivreurListByPointDeVente(idPointVente: string): Promise<ApiResponse<Livreur[]>>;
  sendNotifUrl(idPointDeVente: string): Promise<unknown>;
}
