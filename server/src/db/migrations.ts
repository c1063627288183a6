/**
 * The database schema as numbered steps. A database records the steps it has run in `schema_version`;
 * on open, the steps after its last one run in order, each in its own transaction. Never edit a step
 * that has shipped: add the next one.
 */
export interface Migration {
  /**
   * This number alone decides whether a step runs: `migrate` sorts by it and keeps the steps above
   * the highest one recorded in `schema_version`. A database at 4 runs 5 and then 6; a new one
   * counts as 0 and runs 1 to 6, so numbers start above 0. A step added later with a number at or
   * below a database's highest is skipped there without an error, even if that number was never
   * recorded. Two pending steps sharing a number fail on the second, because `version` is the
   * primary key of the record; the first stays applied.
   */
  version: number
  /**
   * Copied into the step's `schema_version` row when the step runs, and it plays no part in
   * choosing which steps run. Rewording it later leaves the rows of databases that already ran the
   * step as they were.
   */
  description: string
  sql: string
}

/**
 * The default steps of `migrate`, which sorts a copy, so the numbers and not the array positions
 * set the order. Later steps lean on earlier ones: step 6 alters the order tables of step 2 and
 * adds rows to the `data_version` table of step 5. A new counter subject needs its starting row as
 * well as its triggers, since an UPDATE that matches no row counts nothing. Kept totals need the
 * existing rows counted in the same step that creates their triggers. A repair order going from
 * status 2 to 4 stays in tab 2, so `list_count` is untouched while the 'repair_orders' counter
 * still moves.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    description: 'parks, staff, users and sessions',
    sql: `
      CREATE TABLE park (
        id INTEGER PRIMARY KEY,
        park_name TEXT NOT NULL,
        park_code TEXT NOT NULL UNIQUE
      );

      CREATE TABLE department (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES department(id),
        title TEXT NOT NULL,
        level INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE employee (
        id INTEGER PRIMARY KEY,
        dept_id INTEGER NOT NULL REFERENCES department(id),
        name TEXT NOT NULL,
        post TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        gender TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 1,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
      CREATE INDEX employee_by_dept ON employee(dept_id);

      CREATE TABLE sys_user (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        name TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        gender TEXT NOT NULL DEFAULT '',
        birthday TEXT NOT NULL DEFAULT '',
        identity_number TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        position TEXT NOT NULL DEFAULT '',
        department_id INTEGER NOT NULL DEFAULT 0,
        employee_id INTEGER NOT NULL DEFAULT 0,
        login_date TEXT NOT NULL DEFAULT '',
        all_park INTEGER NOT NULL DEFAULT 0,
        create_uid INTEGER NOT NULL DEFAULT 0,
        create_time TEXT NOT NULL,
        update_uid INTEGER NOT NULL DEFAULT 0,
        update_time TEXT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE user_park (
        user_id INTEGER NOT NULL REFERENCES sys_user(id),
        park_id INTEGER NOT NULL REFERENCES park(id),
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, park_id)
      );

      CREATE TABLE privilege (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL
      );

      CREATE TABLE user_privilege (
        user_id INTEGER NOT NULL REFERENCES sys_user(id),
        code TEXT NOT NULL REFERENCES privilege(code),
        PRIMARY KEY (user_id, code)
      );

      -- Only a digest of each token is kept, so a copy of the database signs nobody in.
      CREATE TABLE session_token (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES sys_user(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX session_token_by_expiry ON session_token(expires_at);
    `,
  },
  {
    version: 2,
    description: 'repair orders and pass orders',
    sql: `
      CREATE TABLE repair_order (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        description TEXT NOT NULL DEFAULT '',
        park_id INTEGER NOT NULL REFERENCES park(id),
        address TEXT NOT NULL DEFAULT '',
        house_no TEXT NOT NULL DEFAULT '',
        site_images TEXT NOT NULL DEFAULT '',
        proposer TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        member_id INTEGER NOT NULL DEFAULT 0,
        member_image TEXT NOT NULL DEFAULT '',
        source TEXT NOT NULL DEFAULT '',
        expected_time TEXT NOT NULL DEFAULT '',
        estimated_time TEXT NOT NULL DEFAULT '',
        send_remark TEXT NOT NULL DEFAULT '',
        order_status INTEGER NOT NULL,
        assigner_id INTEGER NOT NULL DEFAULT 0,
        handler_id INTEGER NOT NULL DEFAULT 0,
        handler_name TEXT NOT NULL DEFAULT '',
        handler_phone TEXT NOT NULL DEFAULT '',
        vote_content TEXT NOT NULL DEFAULT '',
        vote_score INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL DEFAULT '',
        finish_time TEXT NOT NULL DEFAULT '',
        create_uid INTEGER NOT NULL DEFAULT 0,
        pay_amount INTEGER NOT NULL DEFAULT 0,
        pay_type INTEGER NOT NULL DEFAULT 0,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL,
        evaluate_content TEXT NOT NULL DEFAULT '',
        evaluate_score INTEGER NOT NULL DEFAULT 0,
        evaluate_time TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX repair_order_by_park ON repair_order(park_id, order_status, create_time);

      CREATE TABLE repair_order_image (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES repair_order(id),
        order_no TEXT NOT NULL,
        image_path TEXT NOT NULL,
        create_time TEXT NOT NULL,
        upate_time TEXT NOT NULL,
        create_uid INTEGER NOT NULL DEFAULT 0,
        update_uid INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX repair_order_image_by_order ON repair_order_image(order_id);

      CREATE TABLE repair_operation_record (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES repair_order(id),
        order_no TEXT NOT NULL,
        order_status INTEGER NOT NULL,
        handling_time TEXT NOT NULL DEFAULT '',
        operator TEXT NOT NULL DEFAULT '',
        receiver_id INTEGER NOT NULL DEFAULT 0,
        receiver TEXT NOT NULL DEFAULT '',
        receiver_phone TEXT NOT NULL DEFAULT '',
        comment TEXT NOT NULL DEFAULT '',
        create_uid INTEGER NOT NULL DEFAULT 0,
        create_time TEXT NOT NULL,
        update_uid INTEGER NOT NULL DEFAULT 0,
        update_time TEXT NOT NULL
      );
      CREATE INDEX repair_operation_record_by_order ON repair_operation_record(order_id);

      CREATE TABLE pass_order (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        pass_time TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        park_id INTEGER NOT NULL REFERENCES park(id),
        address TEXT NOT NULL DEFAULT '',
        site_images TEXT NOT NULL DEFAULT '',
        proposer TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        member_id INTEGER NOT NULL DEFAULT 0,
        source TEXT NOT NULL DEFAULT '',
        order_status INTEGER NOT NULL,
        handler_id INTEGER NOT NULL DEFAULT 0,
        handle_time TEXT NOT NULL DEFAULT '',
        handle_content TEXT NOT NULL DEFAULT '',
        handler_name TEXT NOT NULL DEFAULT '',
        handler_phone TEXT NOT NULL DEFAULT '',
        cancel_reason TEXT NOT NULL DEFAULT '',
        cancel_time TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL,
        pass_uid INTEGER NOT NULL DEFAULT 0,
        pass_name TEXT NOT NULL DEFAULT '',
        pass_phone TEXT NOT NULL DEFAULT '',
        pass_reason TEXT NOT NULL DEFAULT '',
        -- End of the permitted time (local "yyyy-MM-dd HH:mm:ss"); past it an open order lapses.
        valid_until TEXT NOT NULL
      );
      CREATE INDEX pass_order_by_park ON pass_order(park_id, order_status, create_time);

      CREATE TABLE pass_order_property (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES pass_order(id),
        order_no TEXT NOT NULL,
        property_name TEXT NOT NULL,
        property_num INTEGER NOT NULL,
        image_path TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL,
        upate_time TEXT NOT NULL,
        create_uid INTEGER NOT NULL DEFAULT 0,
        update_uid INTEGER NOT NULL DEFAULT 0,
        disabled INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX pass_order_property_by_order ON pass_order_property(order_id);
    `,
  },
  {
    version: 3,
    description: 'notices and suggestions',
    sql: `
      CREATE TABLE message_notice (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        label TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        property_name TEXT NOT NULL DEFAULT '',
        manage_name TEXT NOT NULL DEFAULT '',
        park_id INTEGER NOT NULL REFERENCES park(id),
        create_uid INTEGER NOT NULL DEFAULT 0,
        create_time TEXT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL
      );
      CREATE INDEX message_notice_by_author ON message_notice(create_uid, park_id, create_time);

      CREATE TABLE suggestion (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL DEFAULT 0,
        user_name TEXT NOT NULL DEFAULT '',
        version TEXT NOT NULL DEFAULT '',
        mobile_version TEXT NOT NULL DEFAULT '',
        is_anonymous INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL,
        park_id INTEGER NOT NULL REFERENCES park(id),
        create_time TEXT NOT NULL,
        image_path TEXT NOT NULL DEFAULT '',
        house_no TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX suggestion_by_park ON suggestion(park_id, create_time);
    `,
  },
  {
    version: 4,
    description: 'devices and inspections',
    sql: `
      -- A tour is one time slot of one shift; it recurs every day from its creation on.
      CREATE TABLE inspection_tour (
        id INTEGER PRIMARY KEY,
        park_id INTEGER NOT NULL REFERENCES park(id),
        classes_id INTEGER NOT NULL,
        start_end_time TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        create_uid INTEGER NOT NULL DEFAULT 0,
        create_time TEXT NOT NULL,
        update_uid INTEGER NOT NULL DEFAULT 0,
        update_time TEXT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0,
        create_name TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE equipment (
        id INTEGER PRIMARY KEY,
        park_id INTEGER NOT NULL REFERENCES park(id),
        name TEXT NOT NULL,
        location TEXT NOT NULL DEFAULT '',
        qr_code TEXT NOT NULL UNIQUE
      );

      -- What a device's inspection consists of: its steps and their items, and the tours it belongs to.
      CREATE TABLE equipment_inspection (
        id INTEGER PRIMARY KEY,
        equipment_id INTEGER NOT NULL REFERENCES equipment(id),
        name TEXT NOT NULL
      );

      CREATE TABLE equipment_inspection_tour (
        equipment_inspection_id INTEGER NOT NULL REFERENCES equipment_inspection(id),
        tour_id INTEGER NOT NULL REFERENCES inspection_tour(id),
        PRIMARY KEY (equipment_inspection_id, tour_id)
      );

      CREATE TABLE inspection_step (
        id INTEGER PRIMARY KEY,
        equipment_inspection_id INTEGER NOT NULL REFERENCES equipment_inspection(id),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL
      );

      CREATE TABLE inspection_step_item (
        id INTEGER PRIMARY KEY,
        step_id INTEGER NOT NULL REFERENCES inspection_step(id),
        content TEXT NOT NULL,
        judge INTEGER NOT NULL DEFAULT 0,
        photograph INTEGER NOT NULL DEFAULT 0,
        remark INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL
      );

      CREATE TABLE inspection_record (
        id INTEGER PRIMARY KEY,
        park_id INTEGER NOT NULL REFERENCES park(id),
        equipment_id INTEGER NOT NULL REFERENCES equipment(id),
        equipment_inspection_id INTEGER NOT NULL REFERENCES equipment_inspection(id),
        tour_id INTEGER NOT NULL REFERENCES inspection_tour(id),
        generate_day TEXT NOT NULL,
        inspection_uid INTEGER NOT NULL DEFAULT 0,
        inspection_name TEXT NOT NULL DEFAULT '',
        inspection_time TEXT NOT NULL DEFAULT '',
        inspection_result TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL,
        create_uid INTEGER NOT NULL DEFAULT 0,
        create_time TEXT NOT NULL,
        complete_time TEXT NOT NULL DEFAULT '',
        update_uid INTEGER NOT NULL DEFAULT 0,
        update_time TEXT NOT NULL,
        UNIQUE (equipment_inspection_id, tour_id, generate_day)
      );
      CREATE INDEX inspection_record_by_day ON inspection_record(park_id, generate_day);
      CREATE INDEX inspection_record_by_inspector ON inspection_record(inspection_uid, generate_day);

      CREATE TABLE step_record (
        id INTEGER PRIMARY KEY,
        record_id INTEGER NOT NULL REFERENCES inspection_record(id),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL,
        status INTEGER NOT NULL,
        complete_time TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX step_record_by_record ON step_record(record_id);

      CREATE TABLE step_detail_record (
        id INTEGER PRIMARY KEY,
        step_record_id INTEGER NOT NULL REFERENCES step_record(id),
        content TEXT NOT NULL,
        judge INTEGER NOT NULL DEFAULT 0,
        judge_result INTEGER NOT NULL DEFAULT 0,
        photograph INTEGER NOT NULL DEFAULT 0,
        remark INTEGER NOT NULL DEFAULT 0,
        remark_content TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL
      );
      CREATE INDEX step_detail_record_by_step ON step_detail_record(step_record_id);

      CREATE TABLE step_image (
        id INTEGER PRIMARY KEY,
        detail_id INTEGER NOT NULL REFERENCES step_detail_record(id),
        image_path TEXT NOT NULL,
        create_time TEXT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX step_image_by_detail ON step_image(detail_id);
    `,
  },
  {
    version: 5,
    description: 'change counters of the staff directory',
    sql: `
      -- A counter per subject that every change to its tables moves on, so that answers built from them can
      -- be kept until the next change. Not emptied with the data: a count that only grows never repeats.
      CREATE TABLE data_version (
        subject TEXT PRIMARY KEY,
        version INTEGER NOT NULL
      );
      INSERT INTO data_version (subject, version) VALUES ('directory', 1);
      CREATE TRIGGER employee_insert_moves_directory AFTER INSERT ON employee
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'directory'; END;
      CREATE TRIGGER employee_update_moves_directory AFTER UPDATE ON employee
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'directory'; END;
      CREATE TRIGGER employee_delete_moves_directory AFTER DELETE ON employee
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'directory'; END;
      CREATE TRIGGER department_insert_moves_directory AFTER INSERT ON department
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'directory'; END;
      CREATE TRIGGER department_update_moves_directory AFTER UPDATE ON department
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'directory'; END;
      CREATE TRIGGER department_delete_moves_directory AFTER DELETE ON department
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'directory'; END;
    `,
  },
  {
    version: 6,
    description:
      'order lists read in index order, their totals kept, change counters of orders and of access',
    sql: `
      -- The list tab an order is shown under (the "type" of the repair list, the "orderStatus" of the pass
      -- list): one value per tab, so that a tab's page is read from the index in order, without sorting.
      ALTER TABLE repair_order ADD COLUMN list_tab INTEGER GENERATED ALWAYS AS (
        CASE order_status WHEN 1 THEN 1 WHEN 2 THEN 2 WHEN 4 THEN 2 WHEN 5 THEN 3 WHEN 3 THEN 4 ELSE 0 END
      ) VIRTUAL;
      CREATE INDEX repair_order_by_tab ON repair_order(park_id, list_tab, create_time, id);
      CREATE INDEX repair_order_by_time ON repair_order(park_id, create_time, id);
      ALTER TABLE pass_order ADD COLUMN list_tab INTEGER GENERATED ALWAYS AS (
        CASE WHEN order_status IN (0, 1) THEN order_status WHEN order_status IN (2, 3, 4, 5) THEN 2 ELSE -1 END
      ) VIRTUAL;
      CREATE INDEX pass_order_by_tab ON pass_order(park_id, list_tab, create_time, id);
      CREATE INDEX pass_order_by_time ON pass_order(park_id, create_time, id);
      CREATE INDEX inspection_record_by_time ON inspection_record(park_id, create_time, id);

      -- The number of orders of each park under each tab, kept by the triggers below in the same
      -- transaction as every change of an order, so that no page counts its list again.
      CREATE TABLE list_count (
        list TEXT NOT NULL,
        park_id INTEGER NOT NULL,
        tab INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (list, park_id, tab)
      ) WITHOUT ROWID;
      INSERT INTO list_count (list, park_id, tab, n)
        SELECT 'repair_order', park_id, list_tab, COUNT(*) FROM repair_order GROUP BY park_id, list_tab;
      INSERT INTO list_count (list, park_id, tab, n)
        SELECT 'pass_order', park_id, list_tab, COUNT(*) FROM pass_order GROUP BY park_id, list_tab;
      CREATE TRIGGER repair_order_counted_insert AFTER INSERT ON repair_order
        BEGIN
          INSERT INTO list_count (list, park_id, tab, n) VALUES ('repair_order', NEW.park_id, NEW.list_tab, 1)
            ON CONFLICT DO UPDATE SET n = n + 1;
        END;
      CREATE TRIGGER repair_order_counted_delete AFTER DELETE ON repair_order
        BEGIN
          UPDATE list_count SET n = n - 1 WHERE list = 'repair_order' AND park_id = OLD.park_id AND tab = OLD.list_tab;
        END;
      CREATE TRIGGER repair_order_counted_update AFTER UPDATE OF order_status, park_id ON repair_order
        WHEN OLD.list_tab IS NOT NEW.list_tab OR OLD.park_id IS NOT NEW.park_id
        BEGIN
          UPDATE list_count SET n = n - 1 WHERE list = 'repair_order' AND park_id = OLD.park_id AND tab = OLD.list_tab;
          INSERT INTO list_count (list, park_id, tab, n) VALUES ('repair_order', NEW.park_id, NEW.list_tab, 1)
            ON CONFLICT DO UPDATE SET n = n + 1;
        END;
      CREATE TRIGGER pass_order_counted_insert AFTER INSERT ON pass_order
        BEGIN
          INSERT INTO list_count (list, park_id, tab, n) VALUES ('pass_order', NEW.park_id, NEW.list_tab, 1)
            ON CONFLICT DO UPDATE SET n = n + 1;
        END;
      CREATE TRIGGER pass_order_counted_delete AFTER DELETE ON pass_order
        BEGIN
          UPDATE list_count SET n = n - 1 WHERE list = 'pass_order' AND park_id = OLD.park_id AND tab = OLD.list_tab;
        END;
      CREATE TRIGGER pass_order_counted_update AFTER UPDATE OF order_status, park_id ON pass_order
        WHEN OLD.list_tab IS NOT NEW.list_tab OR OLD.park_id IS NOT NEW.park_id
        BEGIN
          UPDATE list_count SET n = n - 1 WHERE list = 'pass_order' AND park_id = OLD.park_id AND tab = OLD.list_tab;
          INSERT INTO list_count (list, park_id, tab, n) VALUES ('pass_order', NEW.park_id, NEW.list_tab, 1)
            ON CONFLICT DO UPDATE SET n = n + 1;
        END;

      -- The inspection records of all days, a list of its own (tab 0) for each park.
      INSERT INTO list_count (list, park_id, tab, n)
        SELECT 'inspection_record', park_id, 0, COUNT(*) FROM inspection_record GROUP BY park_id;
      CREATE TRIGGER inspection_record_counted_insert AFTER INSERT ON inspection_record
        BEGIN
          INSERT INTO list_count (list, park_id, tab, n) VALUES ('inspection_record', NEW.park_id, 0, 1)
            ON CONFLICT DO UPDATE SET n = n + 1;
        END;
      CREATE TRIGGER inspection_record_counted_delete AFTER DELETE ON inspection_record
        BEGIN
          UPDATE list_count SET n = n - 1 WHERE list = 'inspection_record' AND park_id = OLD.park_id AND tab = 0;
        END;
      CREATE TRIGGER inspection_record_counted_update AFTER UPDATE OF park_id ON inspection_record
        WHEN OLD.park_id IS NOT NEW.park_id
        BEGIN
          UPDATE list_count SET n = n - 1 WHERE list = 'inspection_record' AND park_id = OLD.park_id AND tab = 0;
          INSERT INTO list_count (list, park_id, tab, n) VALUES ('inspection_record', NEW.park_id, 0, 1)
            ON CONFLICT DO UPDATE SET n = n + 1;
        END;

      -- The pages of the order lists are kept serialised until the next change of their orders.
      INSERT INTO data_version (subject, version) VALUES ('repair_orders', 1), ('pass_orders', 1);
      CREATE TRIGGER repair_order_insert_moves_repair_orders AFTER INSERT ON repair_order
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'repair_orders'; END;
      CREATE TRIGGER repair_order_update_moves_repair_orders AFTER UPDATE ON repair_order
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'repair_orders'; END;
      CREATE TRIGGER repair_order_delete_moves_repair_orders AFTER DELETE ON repair_order
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'repair_orders'; END;
      CREATE TRIGGER repair_order_image_insert_moves_repair_orders AFTER INSERT ON repair_order_image
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'repair_orders'; END;
      CREATE TRIGGER repair_order_image_update_moves_repair_orders AFTER UPDATE ON repair_order_image
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'repair_orders'; END;
      CREATE TRIGGER repair_order_image_delete_moves_repair_orders AFTER DELETE ON repair_order_image
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'repair_orders'; END;
      CREATE TRIGGER repair_operation_record_insert_moves_repair_orders AFTER INSERT ON repair_operation_record
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'repair_orders'; END;
      CREATE TRIGGER repair_operation_record_update_moves_repair_orders AFTER UPDATE ON repair_operation_record
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'repair_orders'; END;
      CREATE TRIGGER repair_operation_record_delete_moves_repair_orders AFTER DELETE ON repair_operation_record
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'repair_orders'; END;
      CREATE TRIGGER pass_order_insert_moves_pass_orders AFTER INSERT ON pass_order
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'pass_orders'; END;
      CREATE TRIGGER pass_order_update_moves_pass_orders AFTER UPDATE ON pass_order
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'pass_orders'; END;
      CREATE TRIGGER pass_order_delete_moves_pass_orders AFTER DELETE ON pass_order
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'pass_orders'; END;
      CREATE TRIGGER pass_order_property_insert_moves_pass_orders AFTER INSERT ON pass_order_property
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'pass_orders'; END;
      CREATE TRIGGER pass_order_property_update_moves_pass_orders AFTER UPDATE ON pass_order_property
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'pass_orders'; END;
      CREATE TRIGGER pass_order_property_delete_moves_pass_orders AFTER DELETE ON pass_order_property
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'pass_orders'; END;
      -- Who may do what: every change to the users, their parks and privileges moves this counter, which
      -- the sign-in guard's memory of each user's access is checked against.
      INSERT INTO data_version (subject, version) VALUES ('access', 1);
      CREATE TRIGGER sys_user_insert_moves_access AFTER INSERT ON sys_user
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'access'; END;
      CREATE TRIGGER sys_user_update_moves_access AFTER UPDATE ON sys_user
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'access'; END;
      CREATE TRIGGER sys_user_delete_moves_access AFTER DELETE ON sys_user
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'access'; END;
      CREATE TRIGGER user_park_insert_moves_access AFTER INSERT ON user_park
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'access'; END;
      CREATE TRIGGER user_park_update_moves_access AFTER UPDATE ON user_park
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'access'; END;
      CREATE TRIGGER user_park_delete_moves_access AFTER DELETE ON user_park
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'access'; END;
      CREATE TRIGGER user_privilege_insert_moves_access AFTER INSERT ON user_privilege
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'access'; END;
      CREATE TRIGGER user_privilege_update_moves_access AFTER UPDATE ON user_privilege
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'access'; END;
      CREATE TRIGGER user_privilege_delete_moves_access AFTER DELETE ON user_privilege
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'access'; END;
      CREATE TRIGGER park_insert_moves_access AFTER INSERT ON park
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'access'; END;
      CREATE TRIGGER park_update_moves_access AFTER UPDATE ON park
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'access'; END;
      CREATE TRIGGER park_delete_moves_access AFTER DELETE ON park
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'access'; END;
      CREATE TRIGGER privilege_insert_moves_access AFTER INSERT ON privilege
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'access'; END;
      CREATE TRIGGER privilege_update_moves_access AFTER UPDATE ON privilege
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'access'; END;
      CREATE TRIGGER privilege_delete_moves_access AFTER DELETE ON privilege
        BEGIN UPDATE data_version SET version = version + 1 WHERE subject = 'access'; END;
    `,
  },
]
