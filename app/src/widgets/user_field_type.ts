/** Only `password` changes an input's behaviour: hidden text with a show/hide toggle. */
export enum UserFieldType {
  normal = 'normal',
  email = 'email',
  password = 'password',
}
