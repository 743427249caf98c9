// Replaced by the cookie object.
