// What the account forms say under a field that its rule refuses; the registration form
// has them all, the other forms take theirs from here.
export const FORM_ERRORS = {
  firstname: 'The firstname cannot contain special symbols and cannot be longer than 32 characters',
  lastname: 'The lastname cannot contain special symbols and cannot be longer than 32 characters.',
  telephone: 'The telephone is not in the correct format.',
  email: 'The email format is incorrect.',
  emailCode: 'The email code can only contain letters or numbers.',
  password: 'The password format is incorrect: use 1 to 128 characters, without line breaks or tabs.',
  repassword: 'The two passwords are different.',
  is_agree: 'Agree to user terms.',
} as const
