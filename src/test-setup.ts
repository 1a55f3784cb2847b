// Shared set-up of the unit tests: nothing global yet beyond Angular's own test environment.
export {};
