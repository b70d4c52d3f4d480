export abstract class OutletRepository {
  abstract hasAnyOutlet(): Promise<boolean>;
}
