/** The fields `UserApi.register` sends, in the backend's order. */
export function registrationRecord(fields: {
  firstName: string;
  lastName: string;
  email: string;
  gender: string;
  password: string;
  confirmPassword: string;
}): Record<string, string> {
  // The keys are the names the backend reads. `account_type` is fixed, as the string '1', so a
  // caller cannot choose another type.
  return {
    first_name: fields.firstName,
    last_name: fields.lastName,
    email: fields.email,
    gender: fields.gender,
    account_type: '1',
    password: fields.password,
    confirm_password: fields.confirmPassword,
  };
}
