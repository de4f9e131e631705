/** Top-level relations of the entry point document that the application follows. */
export enum ApiResourceName {
  /**
   * The values, not the member names, are the lookup keys: each must match the relation in the
   * served document letter for letter. A mismatch still compiles and only shows at run time, as a
   * null link and a logged error.
   */
  EP_POPUP_PARAMS = 'epPopupParams',
  EXCHANGE_RULE_SHIFT_JOB_TITLE_NAMES_BY_EMPLOYEE = 'exchangeRuleShiftJobTitleNamesByEmployee',
  ORG_UNITS = 'orgUnits',
  ORG_UNIT_ADDRESSES = 'orgUnitAddresses',
  PERMISSIONS = 'permissions',
  PROFILE_INFO = 'profileInfo',
  RECORDS_PURPOSES_BIO_NAMES = 'recordsPurposesBioNames',
  SCHEDULE_REQUESTS = 'scheduleRequests',
  SCHEDULE_REQUEST_ALIASES = 'scheduleRequestAliases',
  SCHEDULE_REQUEST_COMMENT = 'scheduleRequestComment',
  SYSTEM_PROPERTIES = 'systemProperties',
  TAGS = 'tags',
}

/** Top-level relations about the signed-in user. */
export enum ApiUserResourceName {
  USER = 'user',
  USER_EMPLOYEE = 'userEmployee',
  USER_EMPLOYEE_POSITIONS = 'userEmployeePositions',
  NOTIFICATION_KEY = 'notificationKey',
  EMPLOYEE_HOURS = 'employeeHours',
  CHANGE_PASSWORD_FOR_CURRENT_USER = 'changePasswordForCurrentUser',
  USER_SHIFTS = 'userShifts',
  USER_SCHEDULE_REQUESTS = 'userScheduleRequests',
  USER_SCHEDULE_REQUEST_RULES = 'userScheduleRequestRules',
}

/** Relations found in a resource's own `_links`. */
export enum ApiChildResourceName {
  SELF = 'self',
  POSITION_GROUP = 'positionGroup',
  ENTITY_PROPERTIES = 'entityProperties',
  CHIEF = 'chief',
  EMPLOYEE = 'employee',
  PHONES = 'phones',
  USER_ROLE = 'userRole',
  SECURED_OPERATION_DESCRIPTORS = 'securedOperationDescriptors',
  PERMISSION = 'permission',
  /**
   * The same text as `ApiResourceName.TAGS`, but TypeScript keeps the two enums apart, so one
   * cannot be passed where the other is expected. The same goes for `SCHEDULE_REQUESTS` below.
   */
  TAGS = 'tags',
  NOTIFICATIONS = 'notifications',
  WORKING_SCHEDULE_DAYS = 'workingScheduleDays',
  SCHEDULE_REQUESTS = 'scheduleRequests',
  SHIFTS = 'shifts',
  SHIFTS_EXCHANGE_TAGGED_EMPLOYEE = 'shiftsExchangeTaggedEmployee',
  RECORDS = 'records',
  BIO_REC_EMPLOYEE = 'bioRecEmployee',
  /**
   * Hyphenated, unlike the other relations here; writing it in camel case to match them would
   * break the lookup.
   */
  PARENT_ORG_UNIT = 'parent-org-unit',
  PUT_SHIFT_TO_EXCHANGE = 'putShiftToExchange',
  TAKE_SHIFT_FROM_EXCHANGE = 'takeShiftFromExchange',
}
