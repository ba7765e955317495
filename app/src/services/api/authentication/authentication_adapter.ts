/** Registered for the account area; account answers need no parsing beyond `ApiModel`. */
export class AuthenticationAdapter {}
