/** Every road into the login page builds it with this registry tag. */
export const loginTag = 'LoginController';
